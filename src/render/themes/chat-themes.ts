/** The eight chat skins. The "default" skin takes its colours from the UI toolkit's theme. */

type Side = { background: string; text: string; border?: string };

/**
 * Plain data, so a record survives JSON.stringify and JSON.parse unchanged. The styling strings
 * are CSS values that the manager copies into custom properties without parsing them, so a
 * mistyped one shows up only in the browser. The outer fields describe the skin in full for light
 * mode; darkMode holds replacements for some of them.
 */
export interface ChatThemeConfig {
  id: string;
  name: string;
  description: string;
  icon: string;
  /**
   * Colour, gradient and image go into separate properties, so a skin may give several. A preview
   * has room for one picture and takes the gradient first, then the image: whatsapp, with an image
   * and no gradient, shows its pattern. opacity is a number and is turned into text on writing, so
   * 1 becomes "1".
   */
  background: { color: string; gradient?: string; image?: string; opacity: number };
  bubble: {
    /**
     * One CSS border-radius per side, either a single length or four corners from the top left
     * clockwise. In telegram '18px 18px 4px 18px' puts the small corner at the bottom right of the
     * user's bubble, and '18px 18px 18px 4px' puts the other side's at the bottom left.
     */
    borderRadius: { user: string; other: string };
    padding: string;
    /**
     * The three-value form reads top, sides, bottom: '2px 8px 1px' leaves 2px above, 8px left and
     * right and 1px below.
     */
    margin: string;
    maxWidth: string;
    /**
     * The dark record replaces this object as a whole, with no merge per side. A dark record must
     * therefore name background and text for both sides again, even where nothing changes, as
     * telegram does with #0088cc for the user.
     */
    colors: {
      user: Side;
      other: Side & { darkBackground?: string; darkText?: string };
    };
    shadow: string | { user: string; other: string };
    effects: { animation: 'fade' | 'none' };
  };
  avatar: {
    size: string;
    borderRadius: string;
    margin: string;
    shadow: string;
    border?: string;
    showOnline?: boolean;
  };
  /**
   * spacing and groupSpacing become properties. The other four are not CSS values; they reach a
   * consumer with the record itself, for example in the config of a chatThemeChange event.
   */
  layout: {
    spacing: string;
    groupSpacing: string;
    avatarPosition: 'left';
    showTime: 'group' | 'hover' | 'always' | 'smart';
    timeFormat: 'relative' | '24h' | '12h' | 'smart';
    alignment: 'left';
  };
  input: {
    background: string;
    border: string;
    borderRadius: string;
    shadow: string;
    /**
     * Merged, not replaced, in dark mode: the dark record gives just the colour and the text
     * stays. For kakao '#999999' becomes '#666666' beside the same prompt.
     */
    placeholder: { color: string; text: string };
  };
  /**
   * Open to names beyond the seven that base sets, such as giftShop, so a misspelt name compiles.
   * A flag that is absent reads as undefined, which the manager's comparison of soundEffects with
   * false does not match; only an explicit false gives 0s.
   */
  features: Record<string, boolean>;
  /**
   * Optional as a whole, but background, bubble and input are all required once it is present. Its
   * presence is also what isDarkModeSupported reports, so "default" answers false although its
   * toolkit colours can change with the toolkit's own scheme.
   */
  darkMode?: {
    background: { color: string; gradient: string; image?: string };
    bubble: { colors: { user: Side; other: Side } };
    input: { background: string; border: string; placeholder: { color: string } };
  };
}

/**
 * toolkit('primary') gives 'hsl(var(--heroui-primary))', so the variable has to hold bare hue,
 * saturation and lightness values with no function around them. The manager writes the result on
 * the root element, and a var() inside a custom property is resolved on the element that carries
 * it; the toolkit's variables therefore have to be set there too. When they change, the browser
 * recomputes the colour without another applyTheme, which lets "default" do without a dark record.
 */
const toolkit = (name: string) => `hsl(var(--heroui-${name}))`;

/**
 * A whole CSS url() value, ready for a background image. The outer double quotes need the SVG's
 * own attributes in single quotes, and the # of the colour is written %23 because a bare # would
 * start the URL's fragment and cut the picture off. The 6 by 6 tile has one line from its bottom
 * left (0,6) to its top right (6,0), so repeated tiles join into unbroken diagonals.
 */
const WHATSAPP_PATTERN =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='6' height='6'%3E%3Cpath d='M0 6L6 0' stroke='%23000' stroke-opacity='0.04'/%3E%3C/svg%3E\")";

/**
 * Three bare booleans in a fixed order: sound, read status, haptics. base(true, false, true), as
 * in wechat, turns sound and haptics on and read status off; swapping two of them still compiles.
 * The result is a new object that a skin may spread and extend, with the extra flags after the
 * spread so that they would win over one of the same name.
 */
const base = (soundEffects: boolean, readStatus: boolean, hapticFeedback: boolean) => ({
  typingIndicator: true,
  readStatus,
  reactions: true,
  messageStatus: true,
  soundEffects,
  hapticFeedback,
  markdownSupport: true,
});

/**
 * The first two arguments are both strings, so a swap compiles: layout('2px', '14px', 'hover',
 * '24h') means 2px for spacing and 14px for groupSpacing. The stated return type keeps 'left' a
 * literal; inferred, it would widen to string and no longer fit the config.
 */
const layout = (
  spacing: string,
  groupSpacing: string,
  showTime: ChatThemeConfig['layout']['showTime'],
  timeFormat: ChatThemeConfig['layout']['timeFormat'],
): ChatThemeConfig['layout'] => ({
  spacing,
  groupSpacing,
  avatarPosition: 'left',
  showTime,
  timeFormat,
  alignment: 'left',
});

/**
 * For skins whose two sides share one radius: same('10px') gives '10px' for user and other.
 * telegram and tiktok write the pair out because their small corner changes sides.
 */
const same = (radius: string) => ({ user: radius, other: radius });

/**
 * The map below is typed by this union, so an id added here without a record, or a record without
 * an id, fails to compile.
 */
export type ChatThemeId =
  'default' | 'qq' | 'wechat' | 'line' | 'whatsapp' | 'telegram' | 'kakao' | 'tiktok';

/**
 * Key order is the order in which getAvailableThemes lists the skins, and the test pins it. The
 * "default" entry must stay, since lookups fall back to it. Readonly is a compile-time guard on
 * the top level only; nested fields can still be assigned, and since one record serves the manager
 * and event listeners alike, such a write would show in both.
 */
export const CHAT_THEMES: Readonly<Record<ChatThemeId, ChatThemeConfig>> = {
  default: {
    id: 'default',
    name: '默认',
    description: '经典对话气泡界面',
    icon: '',
    background: { color: toolkit('background'), opacity: 1 },
    bubble: {
      borderRadius: same('12px'),
      padding: '6px 10px',
      margin: '1px 4px 1px',
      maxWidth: '70%',
      colors: {
        user: { background: toolkit('primary'), text: toolkit('primary-foreground') },
        other: {
          background: toolkit('content1'),
          text: toolkit('default-700'),
          darkBackground: toolkit('content2'),
          darkText: toolkit('default-700'),
        },
      },
      shadow: { user: '0 1px 3px rgba(0, 0, 0, 0.1)', other: '0 1px 3px rgba(0, 0, 0, 0.1)' },
      effects: { animation: 'fade' },
    },
    avatar: { size: '36px', borderRadius: '50%', margin: '0 8px', shadow: 'none' },
    layout: layout('1px', '4px', 'group', 'relative'),
    input: {
      background: toolkit('content1'),
      border: `1px solid ${toolkit('divider')}`,
      borderRadius: '24px',
      shadow: '0 1px 3px rgba(0, 0, 0, 0.1)',
      placeholder: { color: toolkit('default-400'), text: '输入消息...' },
    },
    features: base(false, false, false),
  },
  qq: {
    id: 'qq',
    name: 'QQ',
    description: '腾讯 QQ 聊天界面',
    icon: '',
    background: { color: '#f3f3f3', opacity: 1 },
    bubble: {
      borderRadius: same('10px'),
      padding: '10px 14px',
      margin: '3px 12px 3px',
      maxWidth: '68%',
      colors: {
        user: { background: 'linear-gradient(135deg, #1890ff 0%, #096dd9 100%)', text: '#ffffff' },
        other: { background: '#ffffff', text: '#333333' },
      },
      shadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
      effects: { animation: 'fade' },
    },
    avatar: {
      size: '36px',
      borderRadius: '50%',
      margin: '0 10px 0 0',
      border: 'none',
      shadow: '0 2px 6px rgba(0, 0, 0, 0.1)',
      showOnline: true,
    },
    layout: layout('2px', '14px', 'hover', '24h'),
    input: {
      background: 'rgba(255, 255, 255, 0.95)',
      border: '1px solid rgba(0, 0, 0, 0.08)',
      borderRadius: '24px',
      shadow: '0 2px 12px rgba(0, 0, 0, 0.04)',
      placeholder: { color: '#8e9aaf', text: '发消息...' },
    },
    features: base(true, true, true),
    darkMode: {
      background: { color: '#111b21', gradient: 'none' },
      bubble: {
        colors: {
          user: {
            background: 'linear-gradient(135deg, #1890ff 0%, #096dd9 100%)',
            text: '#ffffff',
          },
          other: { background: '#2a2f36', text: '#e1e4e8', border: 'none' },
        },
      },
      input: {
        background: '#1e262c',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        placeholder: { color: '#7d8895' },
      },
    },
  },
  wechat: {
    id: 'wechat',
    name: '微信',
    description: '微信聊天界面',
    icon: '',
    background: { color: '#f3f3f3', opacity: 1 },
    bubble: {
      borderRadius: same('4px'),
      padding: '10px 13px',
      margin: '2px 20px 2px',
      maxWidth: '60%',
      colors: {
        user: { background: '#95ec69', text: '#000000' },
        other: { background: '#ffffff', text: '#000000' },
      },
      shadow: 'none',
      effects: { animation: 'none' },
    },
    avatar: { size: '40px', borderRadius: '4px', margin: '0 10px 0 0', shadow: 'none' },
    layout: layout('5px', '15px', 'group', 'smart'),
    input: {
      background: 'rgba(255, 255, 255, 0.98)',
      border: '0.5px solid rgba(0, 0, 0, 0.08)',
      borderRadius: '8px',
      shadow: '0 1px 3px rgba(0, 0, 0, 0.03)',
      placeholder: { color: '#adadad', text: '发消息' },
    },
    features: { ...base(true, false, true), voiceMessage: true },
    darkMode: {
      background: { color: '#191919', gradient: 'none' },
      bubble: {
        colors: {
          user: { background: '#5b9e3f', text: '#ffffff' },
          other: { background: '#2c2c2c', text: '#d9d9d9', border: 'none' },
        },
      },
      input: { background: '#2c2c2c', border: 'none', placeholder: { color: '#606060' } },
    },
  },
  line: {
    id: 'line',
    name: 'LINE',
    description: 'LINE 聊天界面',
    icon: '',
    background: { color: '#7494c0', opacity: 1 },
    bubble: {
      borderRadius: same('18px'),
      padding: '10px 16px',
      margin: '2px 12px 2px',
      maxWidth: '70%',
      colors: {
        user: { background: '#00c300', text: '#ffffff' },
        other: { background: '#ffffff', text: '#1f1f1f' },
      },
      shadow: '0 1px 1px rgba(0, 0, 0, 0.04)',
      effects: { animation: 'none' },
    },
    avatar: {
      size: '42px',
      borderRadius: '50%',
      margin: '0 10px 0 0',
      border: '2px solid rgba(255, 255, 255, 0.9)',
      shadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
      showOnline: true,
    },
    layout: layout('4px', '18px', 'hover', 'smart'),
    input: {
      background: 'rgba(255, 255, 255, 0.98)',
      border: '1px solid rgba(6, 199, 85, 0.2)',
      borderRadius: '28px',
      shadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
      placeholder: { color: '#8b95a3', text: 'メッセージを入力' },
    },
    features: { ...base(true, true, true), stickers: true },
    darkMode: {
      background: {
        color: '#161616',
        gradient: 'linear-gradient(180deg, #161616 0%, #1a1a1a 100%)',
      },
      bubble: {
        colors: {
          user: {
            background: 'linear-gradient(135deg, #04a93f 0%, #03923a 100%)',
            text: '#ffffff',
          },
          other: {
            background: 'rgba(38, 38, 38, 0.95)',
            text: '#e0e0e0',
            border: '0.5px solid rgba(255, 255, 255, 0.06)',
          },
        },
      },
      input: {
        background: 'rgba(38, 38, 38, 0.8)',
        border: '1px solid rgba(6, 199, 85, 0.15)',
        placeholder: { color: '#6b7280' },
      },
    },
  },
  whatsapp: {
    id: 'whatsapp',
    name: 'WhatsApp',
    description: 'WhatsApp 聊天界面',
    icon: '',
    background: { color: '#e5ddd5', image: WHATSAPP_PATTERN, opacity: 1 },
    bubble: {
      borderRadius: same('7.5px'),
      padding: '6px 7px 8px 9px',
      margin: '2px 8px 1px',
      maxWidth: '75%',
      colors: {
        user: { background: '#dcf8c6', text: '#111b21' },
        other: { background: '#ffffff', text: '#111b21' },
      },
      shadow: '0 1px 0.5px rgba(11, 20, 26, 0.13)',
      effects: { animation: 'none' },
    },
    avatar: {
      size: '38px',
      borderRadius: '50%',
      margin: '0 8px 0 0',
      shadow: '0 2px 4px rgba(0, 0, 0, 0.06)',
    },
    layout: layout('2px', '8px', 'always', 'smart'),
    input: {
      background: 'rgba(255, 255, 255, 0.98)',
      border: '1px solid rgba(37, 211, 102, 0.2)',
      borderRadius: '28px',
      shadow: '0 1px 4px rgba(0, 0, 0, 0.04)',
      placeholder: { color: '#8696a0', text: 'Type a message' },
    },
    features: { ...base(true, true, true), voiceMessage: true, chatThemes: true },
    darkMode: {
      background: { color: '#0b141a', gradient: 'none', image: WHATSAPP_PATTERN },
      bubble: {
        colors: {
          user: { background: '#056162', text: '#e9edef' },
          other: { background: '#1f2c34', text: '#e9edef', border: 'none' },
        },
      },
      input: { background: '#1f2c34', border: 'none', placeholder: { color: '#667781' } },
    },
  },
  telegram: {
    id: 'telegram',
    name: 'Telegram',
    description: 'Telegram 聊天界面',
    icon: '',
    background: { color: '#ffffff', opacity: 1 },
    bubble: {
      borderRadius: { user: '18px 18px 4px 18px', other: '18px 18px 18px 4px' },
      padding: '8px 13px',
      margin: '1px 10px 1px',
      maxWidth: '80%',
      colors: {
        user: { background: '#0088cc', text: '#ffffff' },
        other: { background: '#ffffff', text: '#000000' },
      },
      shadow: 'none',
      effects: { animation: 'none' },
    },
    avatar: {
      size: '38px',
      borderRadius: '50%',
      margin: '0 9px 0 0',
      shadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
    },
    layout: layout('3px', '14px', 'smart', '24h'),
    input: {
      background: 'rgba(255, 255, 255, 0.97)',
      border: '1px solid rgba(84, 163, 255, 0.15)',
      borderRadius: '26px',
      shadow: '0 1px 4px rgba(0, 0, 0, 0.03)',
      placeholder: { color: '#8a8e93', text: 'Message' },
    },
    features: {
      ...base(false, true, true),
      collectibleGifts: true,
      thirdPartyVerification: true,
      smartFolders: true,
    },
    darkMode: {
      background: { color: '#0e1621', gradient: 'none' },
      bubble: {
        colors: {
          user: { background: '#0088cc', text: '#ffffff' },
          other: { background: '#212121', text: '#e4e6eb', border: 'none' },
        },
      },
      input: { background: '#17212b', border: 'none', placeholder: { color: '#6d7883' } },
    },
  },
  kakao: {
    id: 'kakao',
    name: 'KakaoTalk',
    description: 'KakaoTalk 聊天界面',
    icon: '',
    background: { color: '#b2c7da', opacity: 1 },
    bubble: {
      borderRadius: same('3px'),
      padding: '8px 12px',
      margin: '2px 8px 2px',
      maxWidth: '70%',
      colors: {
        user: { background: '#fee500', text: '#3c1e1e' },
        other: { background: '#ffffff', text: '#333333' },
      },
      shadow: 'none',
      effects: { animation: 'none' },
    },
    avatar: { size: '40px', borderRadius: '13px', margin: '0 10px 0 0', shadow: 'none' },
    layout: layout('4px', '12px', 'always', '12h'),
    input: {
      background: 'rgba(255, 255, 255, 0.98)',
      border: '1px solid #fee500',
      borderRadius: '22px',
      shadow: '0 2px 6px rgba(254, 229, 0, 0.1)',
      placeholder: { color: '#999999', text: '메시지 입력' },
    },
    features: { ...base(true, true, true), emoticons: true, giftShop: true },
    darkMode: {
      background: {
        color: '#1e1e1e',
        gradient: 'linear-gradient(180deg, #1e1e1e 0%, #252525 100%)',
      },
      bubble: {
        colors: {
          user: { background: '#d4b800', text: '#000000' },
          other: {
            background: 'rgba(45, 45, 45, 0.95)',
            text: '#e0e0e0',
            border: '1px solid rgba(255, 255, 255, 0.08)',
          },
        },
      },
      input: {
        background: 'rgba(45, 45, 45, 0.8)',
        border: '1px solid #d4b800',
        placeholder: { color: '#666666' },
      },
    },
  },
  tiktok: {
    id: 'tiktok',
    name: 'TikTok',
    description: 'TikTok 私信界面',
    icon: '',
    background: { color: '#161823', opacity: 1 },
    bubble: {
      borderRadius: { user: '20px 20px 4px 20px', other: '20px 20px 20px 4px' },
      padding: '8px 14px',
      margin: '2px 10px 2px',
      maxWidth: '75%',
      colors: {
        user: { background: '#ff0050', text: '#ffffff' },
        other: { background: '#262626', text: '#ffffff' },
      },
      shadow: 'none',
      effects: { animation: 'none' },
    },
    avatar: {
      size: '36px',
      borderRadius: '50%',
      margin: '0 10px 0 0',
      border: '2px solid #161616',
      shadow: 'none',
    },
    layout: layout('5px', '16px', 'hover', 'relative'),
    input: {
      background: 'rgba(34, 34, 34, 0.9)',
      border: '1px solid rgba(255, 0, 80, 0.3)',
      borderRadius: '24px',
      shadow: '0 2px 12px rgba(255, 0, 80, 0.1)',
      placeholder: { color: '#808080', text: 'Send a message...' },
    },
    features: { ...base(true, true, true), videoMessages: true, stickers: true, effects: true },
    darkMode: {
      background: {
        color: '#000000',
        gradient: 'linear-gradient(135deg, #000000 0%, #0a0a0a 100%)',
      },
      bubble: {
        colors: {
          user: {
            background: 'linear-gradient(135deg, #ff0050 0%, #00f2ea 100%)',
            text: '#ffffff',
          },
          other: { background: 'rgba(22, 22, 22, 0.95)', text: '#fafafa', border: 'none' },
        },
      },
      input: {
        background: 'rgba(22, 22, 22, 0.9)',
        border: '1px solid rgba(255, 0, 80, 0.4)',
        placeholder: { color: '#606060' },
      },
    },
  },
};
