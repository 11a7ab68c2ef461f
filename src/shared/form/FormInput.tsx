import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, KeyboardTypeOptions } from 'react-native';

import { t, textKey, useT, type TextKey } from '../../i18n';
import { LocalImages } from '../../assets/images/LocalImages';
import type { ImageName } from '../../assets/images/LocalImages';
import { Text, TextInput, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface FormInputHandle {
  /** Runs the field's check on its current text; a field without a check passes and keeps its message. */
  validate(): { ret: boolean; text: string };
  /** The current text, checking nothing. */
  text(): string;
}

export interface FormInputProps {
  /** picture at the start of the field: a `LocalImages` name or a source */
  icon?: ImageName | ImageSourcePropType;
  /** shows the fixed "+86" prefix, which is never part of the text */
  extra?: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** characters start hidden and a reveal toggle shows */
  password?: boolean;
  /** a clear button at the end of the field */
  clear?: boolean;
  validate?: (text: string) => boolean;
  /** the message shown when the check fails, or one that says what is wrong with the text */
  error?: string | ((text: string) => string);
  /** the initial text */
  value?: string;
  /** what a screen reader calls the field; by default the meaning of its icon */
  label?: string;
  testID?: string;
  /** what stands at the right end of the line, such as the get-code button */
  right?: React.ReactNode;
}

function iconSource(icon: ImageName | ImageSourcePropType): ImageSourcePropType {
  return typeof icon === 'string' ? LocalImages[icon] : icon;
}

// The field's icon is what tells the eye what it takes.
const ICON_MEANINGS: Partial<Record<ImageName, TextKey>> = {
  login_phone_icon: textKey('手机号'),
  login_code_icon: textKey('验证码'),
  login_lock_icon: textKey('密码'),
};

/** The field's name for a screen reader: the label given, else its icon's meaning, else the placeholder. */
export function fieldLabel(
  label: string | undefined,
  icon: FormInputProps['icon'],
  placeholder: string | undefined,
): string | undefined {
  const meaning = typeof icon === 'string' ? ICON_MEANINGS[icon] : undefined;
  return label ?? (meaning === undefined ? undefined : t(meaning)) ?? placeholder;
}

/** At most `max` characters (a character outside the basic plane counts once). */
export function limitText(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * A one-line form field. Its check runs when the owner calls `validate` (the
 * screen's button); while the user types a shown message only goes away, once
 * the text passes the check, or on a clear.
 */
export const FormInput = forwardRef<FormInputHandle, FormInputProps>(function FormInput(
  {
    icon,
    extra,
    placeholder,
    keyboardType,
    maxLength,
    password,
    clear,
    validate,
    error,
    value,
    label,
    testID = 'form-input',
    right,
  },
  ref,
) {
  const t = useT();
  const [text, setText] = useState(() => limitText(value ?? '', maxLength));
  const [errorText, setErrorText] = useState('');
  const [hidden, setHidden] = useState(Boolean(password));
  const tool = useLook().elder ? [styles.tool, styles.elderTool] : styles.tool;
  // The handle reads the text typed last, even before the redraw that shows it.
  const current = useRef(text);

  const onChangeText = useCallback(
    (next: string) => {
      // The limit holds for pasted and filled-in text too, wherever the platform lets it through.
      const limited = limitText(next, maxLength);
      current.current = limited;
      setText(limited);
      // A message goes once the text is fixed; typing never brings one up.
      if (validate?.(limited)) setErrorText('');
    },
    [maxLength, validate],
  );

  const onClear = useCallback(() => {
    current.current = '';
    setText('');
    setErrorText('');
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const now = current.current;
        if (!validate) return { ret: true, text: now };
        const ret = validate(now);
        setErrorText(ret ? '' : typeof error === 'function' ? error(now) : (error ?? ''));
        return { ret, text: now };
      },
      text: () => current.current,
    }),
    [validate, error],
  );

  return (
    <View style={styles.line} testID={testID}>
      {icon !== undefined && <Image source={iconSource(icon)} style={styles.icon} aria-hidden />}
      {extra && (
        <View style={styles.prefix}>
          <Text style={styles.prefixText}>+86</Text>
          <View style={styles.divider} />
        </View>
      )}
      <View style={styles.entry}>
        {errorText !== '' && (
          <Text style={styles.error} accessibilityRole="alert" testID={`${testID}-error`}>
            {errorText}
          </Text>
        )}
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={fieldLabel(label, icon, placeholder)}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          testID={`${testID}-text`}
        />
      </View>
      {password && (
        <Pressable
          onPress={() => setHidden((h) => !h)}
          hitSlop={px(12)}
          style={tool}
          accessibilityRole="button"
          accessibilityLabel={hidden ? t('显示密码') : t('隐藏密码')}
          testID={`${testID}-reveal`}
        >
          <Image
            source={hidden ? LocalImages.login_eyesclose_icon : LocalImages.login_eyesopen_icon}
            style={styles.toolIcon}
            aria-hidden
          />
        </Pressable>
      )}
      {clear && (
        <Pressable
          onPress={onClear}
          hitSlop={px(12)}
          style={tool}
          accessibilityRole="button"
          accessibilityLabel={t('清除')}
          testID={`${testID}-clear`}
        >
          <Image source={LocalImages.input_clear_icon} style={styles.toolIcon} aria-hidden />
        </Pressable>
      )}
      {right}
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(110),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  icon: { width: px(36), height: px(36), marginRight: px(20) },
  prefix: { flexDirection: 'row', alignItems: 'center' },
  prefixText: { fontSize: px(fontSizes.medium), color: colors.text },
  divider: {
    width: 1,
    height: px(30),
    backgroundColor: colors.lightGrey,
    marginHorizontal: px(16),
  },
  entry: { flex: 1, justifyContent: 'center', paddingTop: px(30), paddingBottom: px(10) },
  error: {
    position: 'absolute',
    top: px(2),
    left: 0,
    right: 0,
    fontSize: px(fontSizes.small),
    color: colors.danger,
  },
  input: {
    fontSize: px(fontSizes.medium),
    color: colors.text,
    paddingVertical: px(10),
    paddingHorizontal: 0,
  },
  tool: { marginLeft: px(16) },
  toolIcon: { width: px(36), height: px(36) },
  elderTool: { ...elderTap, alignItems: 'center', justifyContent: 'center' },
});
