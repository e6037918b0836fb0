import type { ApiResponse, DioClient } from "@/utils/http/dio_client";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";
import { ServiceError } from "@/utils/http/service_refusal";
import type { PickedImage } from "@/utils/image_picker/image_picker";
import { fileNameOf } from "@/utils/image_picker/image_picker";
import type { User } from "@/utils/session/user_model";

export const AuthUrl = {
  login: "/auth/login",
  provider: "/auth/provider",
  register: "/auth/register",
  sendOtp: "/auth/send-otp",
  emailOtp: "/auth/email-otp",
  verifyOtp: "/auth/verify-otp",
  update: "/auth/update",
  logout: "/auth/logout",
  fcm: "/auth/fcm",
} as const;

type UserClient = Pick<DioClient, "post" | "delete">;

type ProviderSignIn = Readonly<{
  email: string;
  name?: string;
  photoUrl?: string;
  providerId: string;
  /** Google's signed ID token: the service trusts the account only once it has checked it. */
  idToken?: string;
}>;

export type ProfileChanges = Readonly<{
  email?: string;
  password?: string;
  providerId?: string;
  /** Sent with `providerId`, for the same reason as on sign-in. */
  idToken?: string;
  userName?: string;
  /** Proof for a new e-mail, password or Google link: the password in use... */
  currentPassword?: string;
  /** ...or, for an account without one, a code mailed to its current e-mail. */
  code?: string;
}>;

/** The account endpoints. A refused request gives null or false; transport failures reject. */
export interface UserRepository {
  login(email: string, password: string): Promise<User | null>;
  loginProvider(account: ProviderSignIn): Promise<User | null>;
  signUp(email: string, name: string, password: string): Promise<User | null>;
  /** A code for signing in, or with `isVerification` one that verifies the account's e-mail. */
  sendOtp(email: string, isVerification?: boolean): Promise<boolean>;
  verifyOtp(code: string, email: string): Promise<User | null>;
  updateProfile(changes: ProfileChanges): Promise<User | null>;
  updateAvatar(image: PickedImage): Promise<User | null>;
  /** Tells the service the session is over; `signal` bounds the wait. */
  logout(signal?: AbortSignal): Promise<boolean>;
  saveToken(token: string): Promise<User | null>;
  removeToken(): Promise<User | null>;
}

type Status = 200 | 201;
const ok: readonly Status[] = [200];
const okOrCreated: readonly Status[] = [200, 201];

/** The object with its absent members left out. */
function present(members: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  // Only undefined is dropped; an empty string is still sent.
  for (const [key, value] of Object.entries(members)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * Refusals the reader can act on travel as errors with the service's code, so the screen can say
 * what happened; any other refusal is a plain "no".
 */
const toldRefusals: ReadonlySet<string> = new Set([
  "email_taken",
  "too_many_attempts",
  "code_limit",
  "invalid_proof",
  "proof_required",
]);

function throwIfTold(reply: ApiResponse<unknown>): void {
  const { refusal } = reply;
  if (refusal?.code !== undefined && toldRefusals.has(refusal.code)) {
    throw new ServiceError(`Received invalid status code: ${refusal.status}`, refusal);
  }
}

async function userOf(call: Promise<ApiResponse<User>>, success: readonly Status[]) {
  let reply: ApiResponse<User>;
  try {
    reply = await call;
  } catch (error) {
    // A body that is not a user record (not JSON, not an object) is no user; a refusal's body
    // (422) often is not one.
    if (error instanceof Error && error.message === unexpectedErrorMessage) return null;
    throw error;
  }
  throwIfTold(reply);
  const status = reply.statusCode as Status | null;
  return status !== null && success.includes(status) ? (reply.data ?? null) : null;
}

async function succeeded(call: Promise<ApiResponse<unknown>>): Promise<boolean> {
  const reply = await call;
  throwIfTold(reply);
  return reply.statusCode === 200;
}

export function createUserRepository(
  client: UserClient,
  readDeviceId: () => Promise<string | null>,
): UserRepository {
  const post = (path: string, data?: unknown) => client.post<User>(path, { data, decoder: "user" });

  return {
    login: async (email, password) =>
      userOf(
        post(AuthUrl.login, { email, password, deviceId: await readDeviceId(), remember: true }),
        ok,
      ),
    loginProvider: async ({ email, name, photoUrl, providerId, idToken }) =>
      userOf(
        post(
          AuthUrl.provider,
          present({
            name,
            email,
            provider: "google",
            providerId,
            deviceId: (await readDeviceId()) ?? undefined,
            photoUrl,
            idToken,
          }),
        ),
        okOrCreated,
      ),
    signUp: async (email, name, password) =>
      userOf(
        post(AuthUrl.register, { name, email, password, deviceId: await readDeviceId() }),
        okOrCreated,
      ),
    sendOtp: async (email, isVerification = false) =>
      succeeded(
        client.post(isVerification ? AuthUrl.emailOtp : AuthUrl.sendOtp, {
          data: { email, deviceId: await readDeviceId() },
        }),
      ),
    verifyOtp: (code, email) => userOf(post(AuthUrl.verifyOtp, { email, code }), ok),
    updateProfile: async ({
      email,
      password,
      providerId,
      idToken,
      userName,
      currentPassword,
      code,
    }) =>
      userOf(
        post(
          AuthUrl.update,
          present({
            deviceId: (await readDeviceId()) ?? undefined,
            userName,
            email,
            password,
            providerId,
            idToken,
            currentPassword,
            code,
          }),
        ),
        okOrCreated,
      ),
    updateAvatar(image) {
      const form = new FormData();
      form.append("avatar", image.file, fileNameOf(image.path));
      return userOf(post(AuthUrl.update, form), okOrCreated);
    },
    logout: (signal) => succeeded(client.post(AuthUrl.logout, { signal })),
    saveToken: (token) => userOf(post(AuthUrl.fcm, { token }), ok),
    removeToken: () => userOf(client.delete<User>(AuthUrl.fcm, { decoder: "user" }), ok),
  };
}
