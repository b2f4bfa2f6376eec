/** The titled stand-in of a screen whose own module is still to come. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-2 p-6">
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="text-small text-default-500">页面建设中</p>
    </div>
  );
}
