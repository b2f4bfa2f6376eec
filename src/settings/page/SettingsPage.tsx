import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function SettingsPage() {
  return <PagePlaceholder title="设置" />;
}
