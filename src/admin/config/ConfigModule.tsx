/** The configuration section: a form over built-in defaults; saving only clears the mark. */
import { Button, Input, Switch, Textarea } from '@heroui/react';
import { useState } from 'react';
import { CONFIG_SECTIONS, type ConfigSetting, wholeNumber, withValue } from './config-sections';

/**
 * Holds no state of its own: it shows the setting's value and hands each edit to onChange, so the
 * field changes only once the parent stores the new value.
 */
function Control({
  setting,
  onChange,
}: {
  setting: ConfigSetting;
  onChange: (value: ConfigSetting['value']) => void;
}) {
  const { type, label, value } = setting;
  if (type === 'switch') {
    // Only a real true switches it on; an absent value or a string such as "true" shows as off.
    return (
      <Switch size="sm" aria-label={label} isSelected={value === true} onValueChange={onChange} />
    );
  }
  if (type === 'number') {
    // A value that is not a number shows as an empty field. Typed text goes through wholeNumber
    // before it is stored, so the field then shows what that returned and not the raw text.
    return (
      <Input
        type="number"
        aria-label={label}
        value={typeof value === 'number' ? String(value) : ''}
        onValueChange={(text) => onChange(wholeNumber(text))}
      />
    );
  }
  if (type === 'textarea') {
    // The fallback keeps an absent value from being shown as the word "undefined".
    return (
      <Textarea
        aria-label={label}
        minRows={3}
        value={String(value ?? '')}
        onValueChange={onChange}
      />
    );
  }
  // Every type not handled above ends here as a one-line text field, so a new type needs its own
  // branch before this line.
  return <Input aria-label={label} value={String(value ?? '')} onValueChange={onChange} />;
}

export function ConfigModule() {
  // Edits live in this state, while cancelling sets the imported sections again. That works only
  // if withValue returns new sections and leaves the imported ones untouched.
  const [sections, setSections] = useState(CONFIG_SECTIONS);
  const [unsaved, setUnsaved] = useState(false);
  // Only the setting's id is passed on, without its section, so the ids have to be distinct across
  // all sections.
  const change = (id: string, value: ConfigSetting['value']) => {
    // Works from the current state and not from the rendered one, so two edits made before the
    // next render are both kept.
    setSections((current) => withValue(current, id, value));
    // The mark is set by the edit itself, without comparing values: typing the former value back
    // still leaves it on.
    setUnsaved(true);
  };
  return (
    <div className="flex flex-col gap-4">
      {unsaved ? (
        <div
          role="status"
          className="sticky top-0 z-10 flex flex-wrap items-center justify-between gap-3 rounded-xl bg-warning-50 p-3"
        >
          <div className="flex flex-col">
            <span className="font-medium text-warning-700">有未保存的更改</span>
            <span className="text-warning-600 text-xs">请保存您的更改以应用新配置</span>
          </div>
          <div className="flex gap-2">
            <Button
              size="sm"
              variant="flat"
              onPress={() => {
                // Drops the edits of all sections at once, not just the last one.
                setSections(CONFIG_SECTIONS);
                setUnsaved(false);
              }}
            >
              取消
            </Button>
            <Button size="sm" color="primary" onPress={() => setUnsaved(false)}>
              保存更改
            </Button>
          </div>
        </div>
      ) : null}
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        {sections.map(({ id, title, description, icon: Icon, settings }) => (
          <section
            key={id}
            aria-label={title}
            className="flex flex-col gap-4 rounded-xl bg-content1 p-4 shadow-small"
          >
            <header className="flex items-center gap-3">
              <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-primary-50 text-primary">
                <Icon size={18} aria-hidden />
              </span>
              <div className="flex flex-col">
                <h3 className="font-semibold">{title}</h3>
                <span className="text-default-500 text-xs">{description}</span>
              </div>
            </header>
            {settings.map((setting) => (
              <div
                key={setting.id}
                className={
                  setting.type === 'switch'
                    ? 'flex items-center justify-between gap-3'
                    : 'flex flex-col gap-1.5'
                }
              >
                <div className="flex flex-col">
                  <span className="text-sm">{setting.label}</span>
                  {setting.description ? (
                    <span className="text-default-500 text-xs">{setting.description}</span>
                  ) : null}
                </div>
                <Control setting={setting} onChange={(value) => change(setting.id, value)} />
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
