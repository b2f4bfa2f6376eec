import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoWalletPage() {
  return <PagePlaceholder title="演示：钱包" />;
}
