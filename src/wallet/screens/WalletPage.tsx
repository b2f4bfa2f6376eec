import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function WalletPage() {
  return <PagePlaceholder title="钱包" />;
}
