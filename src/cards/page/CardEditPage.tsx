/** The page of "/<locale>/card/<cardId>/edit": the card's editor, filling the screen. */
import { useRef } from 'react';
import { useParams, useRouter } from '../../core/navigation/navigation-compat';
import { CardDetailEditor } from '../editor/CardDetailEditor';

/** Where settings lists the creator's own cards. */
const createdCardsPath = (locale: string) =>
  `/${locale}/settings?section=character-card&tab=created`;

export default function CardEditPage() {
  const params = useParams();
  const router = useRouter();
  // after an archive the editor's entry is replaced by the settings list: no step back then
  const left = useRef(false);
  const cardId = typeof params.cardId === 'string' ? params.cardId : '';
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  if (!cardId) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center text-default-500">
        无效的角色ID
      </div>
    );
  }
  return (
    <div className="min-h-dvh w-full">
      <h1 className="sr-only">编辑角色</h1>
      <CardDetailEditor
        cardId={cardId}
        onBack={() => {
          if (!left.current) router.back();
        }}
        onDelete={() => {
          left.current = true;
          router.replace(createdCardsPath(locale));
        }}
      />
    </div>
  );
}
