import type { FastifyInstance } from "fastify";
import { AvatarStore } from "../accounts/avatar_store";
import { badRequest, notFound } from "../http/errors";
import { isUnsafeImagePath, parseImagePath } from "../images/image_paths";
import type { ImageStore } from "../images/image_store";

/** An image path never changes what it shows, so clients may keep it for good. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

export function imageRoutes(app: FastifyInstance, images: ImageStore, avatars?: AvatarStore): void {
  app.get<{ Params: { "*": string } }>("/images/*", async (request, reply) => {
    const path = request.params["*"];
    if (isUnsafeImagePath(path)) throw badRequest("Invalid image path");
    let bytes: Buffer | undefined;
    if (avatars && AvatarStore.parse(path)) {
      // an uploaded avatar gets a new name with every upload
      bytes = await avatars.read(path);
    } else {
      const wanted = parseImagePath(path);
      bytes = wanted && (await images.get(wanted));
    }
    if (!bytes) throw notFound("Image");
    return reply.type("image/webp").header("cache-control", IMMUTABLE).send(bytes);
  });
}
