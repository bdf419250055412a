// The user's picture, or the first letter of their name.
export function Avatar({
  pictureUrl,
  name,
  size = 36,
}: {
  pictureUrl?: string;
  name: string;
  size?: number;
}) {
  const initial = (name.trim()[0] ?? '?').toLocaleUpperCase();
  return pictureUrl ? (
    <img className="avatar" src={pictureUrl} alt="" width={size} height={size} />
  ) : (
    <span
      className="avatar avatar-initial"
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      {initial}
    </span>
  );
}
