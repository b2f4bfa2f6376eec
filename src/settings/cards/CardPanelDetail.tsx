import { Button, Spinner } from '@heroui/react';
import { Suspense } from 'react';
import { CardReviewDetailView } from './CardReviewView';
import { chatTarget } from './CardTile';
import { registeredCardEditor } from './card-editor-slot';
import type { ManagedCardItem } from './card-list-rules';

interface CardPanelDetailProps {
  view: 'edit' | 'review';
  /** The card or version the address names. */
  addressCard: string;
  /** Its entry, once the tab's list has it. */
  openEntry: ManagedCardItem | null;
  isReviewer: boolean;
  onBack: () => void;
  onReviewed: () => void;
}

/** The open card of the panel: the editor for own and collected cards, the review view on a review tab. */
export function CardPanelDetail({
  view,
  addressCard,
  openEntry,
  isReviewer,
  onBack,
  onReviewed,
}: CardPanelDetailProps) {
  if (view === 'edit') {
    const CardDetailEditor = registeredCardEditor();
    if (!CardDetailEditor) {
      return (
        <div className="flex flex-col items-center gap-3 py-16 text-default-500">
          <p>角色编辑器暂不可用</p>
          <Button variant="flat" onPress={onBack}>
            返回列表
          </Button>
        </div>
      );
    }
    return (
      <Suspense
        fallback={
          <div className="flex justify-center py-16">
            <Spinner size="lg" />
          </div>
        }
      >
        <CardDetailEditor cardId={addressCard} onBack={onBack} onDelete={onBack} />
      </Suspense>
    );
  }
  // an address reloaded before its list arrives still opens the version it names
  const verID = String(openEntry?.ver_id ?? '') || openEntry?.id || addressCard;
  return (
    <CardReviewDetailView
      key={verID}
      verID={verID}
      cardId={openEntry ? chatTarget(openEntry) : addressCard}
      onBack={onBack}
      onApprove={onReviewed}
      onReject={onReviewed}
      showReviewActions={isReviewer}
    />
  );
}
