import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoRechargePage() {
  return <PagePlaceholder title="演示：充值" />;
}
