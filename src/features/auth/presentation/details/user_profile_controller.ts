import { userRepositoryProvider } from "@/features/auth/data/user_repository_provider";
import { type Registry, signInWith } from "@/features/auth/presentation/auth/auth_controller";
import type { PickedImage } from "@/utils/image_picker/image_picker";

export type ProfileUpdate = Readonly<{
  email?: string;
  /** A new avatar; when given, it alone is uploaded and the other values are ignored. */
  image?: PickedImage;
  password?: string;
  providerId?: string;
  idToken?: string;
  userName?: string;
  /** Proof for a new e-mail, password or Google link. */
  currentPassword?: string;
  code?: string;
}>;

export async function updateProfile(registry: Registry, update: ProfileUpdate): Promise<boolean> {
  const repository = registry.get(userRepositoryProvider);
  const { image, ...changes } = update;
  const user = image
    ? await repository.updateAvatar(image)
    : await repository.updateProfile(changes);
  return signInWith(registry, user);
}

export function sendEmailOtp(registry: Registry, email: string): Promise<boolean> {
  return registry.get(userRepositoryProvider).sendOtp(email, true);
}

/** A code to the account's own e-mail, the proof of an account without a password. */
export function sendProofCode(registry: Registry, email: string): Promise<boolean> {
  return registry.get(userRepositoryProvider).sendOtp(email, false);
}
