/*
 * Renders the card for a caught error when no custom fallback takes over. The kind of error picks
 * the icon, texts and badge colour from a fixed table, and also decides between a login button and
 * a home button. The error record, when present, adds chips for type and severity at the bottom.
 * The component holds no state of its own: the retry count, the busy flag and the callbacks come
 * in as props, and the view changes when the owner passes new ones.
 */
import { Button, Card, CardBody, Chip, Progress } from '@heroui/react';
import { type LucideIcon, SearchX, ShieldAlert, TriangleAlert, WifiOff } from 'lucide-react';
import { getErrorActions } from '../../errors/error-actions';
import type { StandardError } from '../../errors/standard-error';
import { navigateWithoutRouter } from '../../navigation/locale-paths';
import type { BoundaryKind } from './boundary-kind';

export interface ErrorFallbackProps {
  error: Error | null;
  /**
   * Arrives later than error, since ErrorBoundary builds the record after the first fallback
   * render; the chips are left out until then.
   */
  standardError?: StandardError | null;
  errorType?: BoundaryKind | null;
  reset: () => void;
  retry: () => void;
  /**
   * Shows the progress bar and puts the retry button into its loading state; the reset button is
   * not tied to it.
   */
  isRecovering: boolean;
  retryCount: number;
  maxRetries: number;
}

interface KindView {
  icon: LucideIcon;
  title: string;
  message: string;
  color: 'warning' | 'danger';
}

/**
 * The Record type demands an entry for each BoundaryKind, so a newly added kind fails type
 * checking until it has a view here.
 */
const KIND_VIEWS: Record<BoundaryKind, KindView> = {
  network: {
    icon: WifiOff,
    title: '网络连接失败',
    message: '请检查您的网络连接后重试',
    color: 'warning',
  },
  auth: {
    icon: ShieldAlert,
    title: '认证失败',
    message: '您的登录已过期，请重新登录',
    color: 'danger',
  },
  'not-found': { icon: SearchX, title: '页面未找到', message: '请求的资源不存在', color: 'danger' },
  unknown: {
    icon: TriangleAlert,
    title: '页面加载出错',
    message: '组件渲染时遇到了问题，请尝试刷新或联系开发者',
    color: 'danger',
  },
};

/**
 * Accepts unknown and ends in the neutral colour, so a severity other than 'critical' or 'high'
 * still gets a chip.
 */
function severityColor(severity: unknown): 'danger' | 'warning' | 'default' {
  if (severity === 'critical') return 'danger';
  return severity === 'high' ? 'warning' : 'default';
}

/** The default view of a failed boundary: what went wrong and the ways back. */
export function ErrorFallback({
  error,
  standardError,
  errorType,
  reset,
  retry,
  isRecovering,
  retryCount,
  maxRetries,
}: ErrorFallbackProps) {
  // Both null and undefined become 'unknown', so the lookup below finds a view.
  const kind = errorType ?? 'unknown';
  const view = KIND_VIEWS[kind];
  const Icon = view.icon;
  // The class names are written out in full because Tailwind finds classes by scanning source
  // text; names assembled from view.color could end up without styles.
  const badge =
    view.color === 'warning' ? 'bg-warning-100 text-warning' : 'bg-danger-100 text-danger';
  // The retry button goes away once the limit is reached: with a maximum of 3 its label counts
  // 0/3, 1/3 and 2/3, and at 3 just reset and the login or home button remain. This matches
  // handleRetry in ErrorBoundary, which ignores calls from that count on.
  return (
    <Card className="mx-auto my-6 w-full max-w-lg">
      <CardBody className="flex flex-col gap-4 p-6">
        <div className="flex flex-col items-center gap-2 text-center">
          <div className={`flex h-14 w-14 items-center justify-center rounded-full ${badge}`}>
            <Icon size={28} aria-hidden />
          </div>
          <h2 className="text-lg font-semibold">{view.title}</h2>
          <p className="text-small text-default-500">{view.message}</p>
        </div>
        {error ? (
          <div className="flex flex-col gap-1 text-small">
            <p className="font-medium">错误详情：</p>
            <p className="break-words text-default-600">{error.message}</p>
            {error.stack ? (
              <>
                <p className="font-medium">堆栈信息：</p>
                <pre className="max-h-40 overflow-auto rounded-medium bg-default-100 p-2 font-mono text-tiny">
                  {error.stack}
                </pre>
              </>
            ) : null}
          </div>
        ) : null}
        {isRecovering ? (
          <div className="flex flex-col gap-1">
            <Progress isIndeterminate size="sm" aria-label="正在恢复..." />
            <p className="text-center text-tiny text-default-500">正在尝试恢复...</p>
          </div>
        ) : null}
        <div className="flex flex-wrap justify-center gap-2">
          {retryCount < maxRetries ? (
            <Button color="primary" isLoading={isRecovering} onPress={retry}>
              {isRecovering ? '重试中...' : `重试 (${retryCount}/${maxRetries})`}
            </Button>
          ) : null}
          <Button variant="flat" onPress={reset}>
            重置
          </Button>
          {kind === 'auth' ? (
            <Button variant="bordered" onPress={() => getErrorActions().openLoginModal?.('email')}>
              重新登录
            </Button>
          ) : (
            <Button variant="bordered" onPress={() => navigateWithoutRouter('/')}>
              返回首页
            </Button>
          )}
        </div>
        {standardError ? (
          <dl className="grid grid-cols-[auto_1fr] items-center gap-x-3 gap-y-1 text-small">
            <dt>错误类型</dt>
            <dd>
              <Chip size="sm" variant="flat">
                {standardError.type}
              </Chip>
            </dd>
            <dt>严重程度</dt>
            <dd>
              <Chip size="sm" variant="flat" color={severityColor(standardError.severity)}>
                {String(standardError.severity)}
              </Chip>
            </dd>
          </dl>
        ) : null}
      </CardBody>
    </Card>
  );
}
