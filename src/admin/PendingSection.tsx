/** The slot of a section whose screen has not been built into this client yet. */
export function PendingSection({ title }: { title: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-xl bg-content1 p-8 text-center">
      <h2 className="font-semibold text-lg">{title}</h2>
      <p className="text-default-500 text-sm">该功能尚未开放</p>
    </div>
  );
}
