/*
 * Lays out one card for each plugin with a button for each action, plus a button that runs the
 * actions in sequence. The batch tables name actions by key, and a press looks the key up in the
 * object made by pluginActions. Those actions report back through two callbacks only: one adds a
 * line to the log, the other sets the picture to preview. Visitors who are not admitted see a
 * spinner until the redirect to the settings page takes effect.
 */
import { Button, Card, CardBody, CardHeader, Divider } from '@heroui/react';
import { useEffect, useMemo, useState } from 'react';
import { useAuth, useRole } from '../auth/use-auth';
import { formatDeviceClock } from '../core/date-format';
import { useRouter } from '../core/navigation/navigation-compat';
import { LoadingSpinner } from '../core/ui/LoadingSpinner';
import { devToolsEnabled } from './dev-tools';
import { type PluginActions, pluginActions, runAll } from './plugins/plugin-actions';

/**
 * Typing the action as a key of PluginActions makes a misspelled or removed action fail the
 * type-check. Titles and labels also serve as React keys, so titles must differ within a batch and
 * labels within a card.
 */
type Cards = [title: string, buttons: [label: string, action: keyof PluginActions][]][];

/**
 * The camera card is recognised by the 📷 at the start of its title; with another icon there the
 * photo preview would no longer appear.
 */
const BATCH_1: Cards = [
  [
    '📷 Camera 插件',
    [
      ['拍照', 'takePhoto'],
      ['从相册选择', 'pickPhoto'],
    ],
  ],
  [
    '📋 Clipboard 插件',
    [
      ['复制文本', 'copyText'],
      ['粘贴文本', 'pasteText'],
    ],
  ],
  ['📤 Share 插件', [['测试分享功能', 'share']]],
  [
    '📳 Haptics 插件',
    [
      ['轻触反馈', 'hapticLight'],
      ['中等反馈', 'hapticMedium'],
      ['成功反馈', 'hapticSuccess'],
      ['错误反馈', 'hapticError'],
    ],
  ],
  ['📱 Device 插件', [['获取设备信息', 'deviceInfo']]],
  [
    '💾 Preferences 插件',
    [
      ['写入数据', 'writePreference'],
      ['读取数据', 'readPreference'],
      ['删除数据', 'removePreference'],
    ],
  ],
];
const BATCH_2: Cards = [
  ['🍞 Toast 插件', [['显示 Toast 提示', 'toast']]],
  ['💬 Dialog 插件', [['显示对话框（Alert + Confirm）', 'dialogs']]],
  ['🌐 Browser 插件', [['打开应用内浏览器', 'browser']]],
  ['📋 Action Sheet 插件', [['显示操作列表', 'actionSheet']]],
  ['🔍 Text Zoom 插件', [['测试文本缩放', 'textZoom']]],
  ['📁 File Picker 插件', [['选择文件', 'pickFile']]],
  [
    '🔴 Badge 插件',
    [
      ['设置角标（5）', 'setBadge'],
      ['清除角标', 'clearBadge'],
    ],
  ],
];
const BATCH_25: Cards = [
  [
    '🔄 App Update 插件',
    [
      ['检查更新', 'checkUpdate'],
      ['打开应用商店', 'openStore'],
    ],
  ],
  [
    '🚀 App Launcher 插件',
    [
      ['检测应用', 'detectApps'],
      ['打开网址', 'openUrl'],
    ],
  ],
];

/** Development builds keep the page open; elsewhere only administrators reach it. */
function usePageAdmitted(): boolean | null {
  // Until loading ends the role may not be known yet, so a missing admin role means nothing before
  // then.
  const { isLoading } = useAuth();
  const { isAtLeastAdmin } = useRole();
  const router = useRouter();
  const open = devToolsEnabled();
  const admitted = open || isAtLeastAdmin;
  useEffect(() => {
    // Waiting for isLoading keeps an administrator whose session is still loading from being sent
    // away. replace is used instead of a push, so the back button does not return to a page that
    // would redirect again.
    if (!open && !isLoading && !isAtLeastAdmin) router.replace('/settings');
  }, [open, isLoading, isAtLeastAdmin, router]);
  // True admits, null means not decided yet, false means turned away. Admission is tested first,
  // so a development build opens the page even while the session loads.
  return admitted ? true : isLoading ? null : false;
}

/** Exercises the phone shell's plugins one button at a time; newest log line first. */
export default function PluginTestPage() {
  const admitted = usePageAdmitted();
  const [log, setLog] = useState('');
  const [preview, setPreview] = useState('');
  // Every entry ends with a newline and goes in front of the old text: writing A and then B gives
  // "[time] B", then "[time] A". The updater form keeps entries written in quick succession from
  // overwriting each other, and the empty dependency list keeps the function the same across
  // renders.
  const write = useMemo(
    () => (message: string) =>
      setLog((text) => `[${formatDeviceClock(Date.now())}] ${message}\n${text}`),
    [],
  );
  // Rebuilt only if `write` changes, which it does not, so a long run and the buttons share one
  // set of actions.
  const actions = useMemo(() => pluginActions(write, setPreview), [write]);

  // Placed after the hooks so that their order is the same on every render. Undecided and refused
  // both get the spinner; in the refused case the effect above is already leaving the page.
  if (admitted !== true) {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <LoadingSpinner size="lg" label="加载插件测试页面..." />
      </div>
    );
  }

  // The action's promise is dropped on press, since its result reaches the page through the log
  // and the preview.
  const cards = (list: Cards) =>
    list.map(([title, buttons]) => (
      <Card key={title}>
        <CardHeader className="font-medium">{title}</CardHeader>
        <CardBody className="gap-2">
          <div className="flex flex-wrap gap-2">
            {buttons.map(([label, action]) => (
              <Button
                key={label}
                size="sm"
                color="primary"
                variant="flat"
                onPress={() => void actions[action]()}
              >
                {label}
              </Button>
            ))}
          </div>
          {title.startsWith('📷') && preview && (
            <img src={preview} alt="测试图片" className="max-h-64 rounded-lg object-contain" />
          )}
        </CardBody>
      </Card>
    ));

  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-4">
      <header>
        <h1 className="font-bold text-2xl">Kivo App 插件测试</h1>
        <p className="text-default-500 text-small">
          批次 1：6 个必需 + 批次 2：7 个推荐 + 批次 2.5：2 个额外推荐
        </p>
        <p className="text-default-500 text-small">共 15 个插件功能测试</p>
      </header>
      {cards(BATCH_1)}
      <Divider />
      <h2 className="font-semibold text-xl">批次 2：推荐插件测试</h2>
      {cards(BATCH_2)}
      <Divider />
      <h2 className="font-semibold text-xl">批次 2.5：额外推荐插件测试</h2>
      {cards(BATCH_25)}
      <Divider />
      <Button
        size="lg"
        color="primary"
        className="w-full"
        onPress={() => {
          // Queued before the run starts. The run's first line is added by an updater, so it lands
          // on the emptied text and not on the old log.
          setLog('');
          void runAll(write, actions);
        }}
      >
        🚀 测试所有插件（自动）
      </Button>
      <Card>
        <CardHeader className="font-medium">📋 测试日志</CardHeader>
        <CardBody className="gap-2">
          <pre
            data-testid="plugin-log"
            className="max-h-96 overflow-y-auto whitespace-pre-wrap break-all rounded-lg bg-default-100 p-3 text-small"
          >
            {log || '等待测试...'}
          </pre>
          <Button size="sm" variant="flat" onPress={() => setLog('')}>
            清空日志
          </Button>
        </CardBody>
      </Card>
    </div>
  );
}
