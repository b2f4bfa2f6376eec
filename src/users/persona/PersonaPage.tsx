import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function PersonaPage() {
  return <PagePlaceholder title="人设" />;
}
