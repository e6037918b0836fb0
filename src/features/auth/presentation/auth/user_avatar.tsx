import { ServerImage } from "@/widgets/server_image";
import { DefaultAvatar } from "./banner_icons";
import "./user_avatar.css";

const absolute = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * A round avatar: a picture already in memory, else the account's image (a path on the image
 * server, or an address of its own, as a Google photo is), else the stand-in.
 */
export function UserAvatar({
  image,
  size,
  alt = "",
}: Readonly<{ image?: string; size: number; alt?: string }>) {
  const style = { inlineSize: size, blockSize: size };
  if (!image) {
    return (
      <span className="user-avatar" style={style}>
        <DefaultAvatar size={size} />
      </span>
    );
  }
  return (
    <span className="user-avatar" style={style}>
      {absolute.test(image) || image.startsWith("blob:") ? (
        <img src={image} alt={alt} width={size} height={size} className="user-avatar__img" />
      ) : (
        <ServerImage
          path={image}
          size={{ width: size, height: size }}
          alt={alt}
          eager
          smallProgress
        />
      )}
    </span>
  );
}
