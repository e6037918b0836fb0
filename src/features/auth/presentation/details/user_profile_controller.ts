import type { ProfileChanges } from "@/features/auth/data/user_repository";
import { userRepositoryProvider } from "@/features/auth/data/user_repository_provider";
import { type Registry, signInWith } from "@/features/auth/presentation/auth/auth_controller";
import type { PickedImage } from "@/utils/image_picker/image_picker";

/** A new avatar, when given, is uploaded alone and the other values are ignored. */
export type ProfileUpdate = ProfileChanges & Readonly<{ image?: PickedImage }>;

export async function updateProfile(registry: Registry, update: ProfileUpdate): Promise<boolean> {
  const repository = registry.get(userRepositoryProvider);
  // Separates the file from the plain values, so `changes` holds only fields for the ordinary
  // update. Rejections from either request pass through to the caller.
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
