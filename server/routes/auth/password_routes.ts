import type { FastifyInstance } from "fastify";
import {
  deviceIdField,
  emailField,
  emailTaken,
  nameField,
  newPassword,
  normalEmail,
  passwordField,
  userName,
  wrongCredentials,
} from "../../accounts/account_input";
import type { UserRow } from "../../accounts/account_store";
import { hashPassword } from "../../accounts/passwords";
import {
  AUTH_BODY_LIMIT,
  type AuthDeps,
  type Body,
  body,
  isUniqueViolation,
  signInSteps,
} from "./sign_in";

/** Signing in and signing up with an e-mail address and a password. */
export function passwordRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { accounts } = deps;
  const { store, limits } = accounts;
  const { signIn } = signInSteps(deps);

  app.post<Body<{ email: string; password: string }>>(
    "/auth/login",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body(
          {
            email: emailField,
            password: passwordField,
            deviceId: deviceIdField,
            remember: { type: "boolean" },
          },
          ["email", "password"],
        ),
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const user = await accounts.checkPassword(
        email,
        await store.byEmail(email),
        request.body.password,
        request.ip,
      );
      if (!user) throw wrongCredentials();
      return signIn(user);
    },
  );

  app.post<Body<{ name: string; email: string; password: string }>>(
    "/auth/register",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body(
          { name: nameField, email: emailField, password: passwordField, deviceId: deviceIdField },
          ["name", "email", "password"],
        ),
      },
    },
    async (request, reply) => {
      const name = userName(request.body.name);
      const email = normalEmail(request.body.email);
      const password = newPassword(request.body.password);
      // counted before the slow hash, whatever comes of it: the limit is on accounts made
      await limits.register(request.ip);
      if (await store.byEmail(email)) throw emailTaken();
      const passwordHash = await hashPassword(password);
      // checked again after the slow hash: another request may have taken the address meanwhile
      if (await store.byEmail(email)) throw emailTaken();
      let user: UserRow;
      try {
        user = await store.create({ email, name, passwordHash });
      } catch (error) {
        if (isUniqueViolation(error)) throw emailTaken();
        throw error;
      }
      // the account works before its address is verified; the code can be asked for again
      accounts.sendCodeLater(user, request.log);
      reply.code(201);
      return signIn(user);
    },
  );
}
