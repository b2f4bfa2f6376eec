import { PagePlaceholder } from '../core/ui/PagePlaceholder';

/** The six rendering test pages under the locale. */
export const TestStyleBoxPage = () => <PagePlaceholder title="样式盒测试" />;
export const TestStoryFencePage = () => <PagePlaceholder title="故事围栏测试" />;
export const TestRealHtmlPage = () => <PagePlaceholder title="真实 HTML 测试" />;
export const TestMultipleHtmlPage = () => <PagePlaceholder title="多段 HTML 测试" />;
export const TestComplexHtmlPage = () => <PagePlaceholder title="复杂 HTML 测试" />;
export const TestBacktickPage = () => <PagePlaceholder title="反引号测试" />;
