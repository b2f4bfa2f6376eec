/*
 * Shows a placeholder page titled with the given card id.
 */
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export function CardPageContent({ cardId }: { cardId: string }) {
  return <PagePlaceholder title={`角色 ${cardId}`} />;
}
