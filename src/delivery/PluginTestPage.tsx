import { PagePlaceholder } from '../core/ui/PagePlaceholder';

export default function PluginTestPage() {
  return <PagePlaceholder title="插件测试" />;
}
