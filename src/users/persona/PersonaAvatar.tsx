/** A persona's picture, or a round placeholder with the first character of its label. */
import { avatarUrl } from '../../storage/image-url';

export function PersonaAvatar({
  avatar,
  label,
  size = 48,
}: {
  avatar?: string;
  label: string;
  size?: number;
}) {
  const style = { width: size, height: size };
  if (avatar) {
    return (
      <img
        src={avatarUrl(avatar)}
        alt={label}
        style={style}
        className="shrink-0 rounded-full object-cover"
      />
    );
  }
  return (
    <span
      aria-hidden
      style={style}
      className="flex shrink-0 items-center justify-center rounded-full bg-primary-100 font-semibold text-primary"
    >
      {[...label][0] ?? '人'}
    </span>
  );
}
