import React from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import type { TextInput } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { requiredRule, type FormRule } from '../../shell/ui/formRules';
import { PlaylistIcon } from '../../shell/ui/icons';
import type { IconProps } from '../../shell/ui/icons/SvgIcon';
import { Input, type InputProps } from '../../shell/ui/Input';

export interface FormInputProps<V extends FieldValues>
  extends Omit<InputProps, 'ref' | 'value' | 'onChangeText' | 'onBlur' | 'error' | 'prefix'> {
  control: Control<V>;
  name: Path<V>;
  rules?: FormRule;
  /** Drawn 20 by 20 in the text colour before the text. */
  icon?: React.ComponentType<IconProps>;
  /** Also handed the text field, e.g. so the previous field's "next" key can move into it. */
  fieldRef?: React.RefObject<TextInput | null>;
}

const iconColorOf = ({ text }: ThemeStyles) => text;

/** An `Input` bound to one field of a playlist form, with the field's rule and error text. */
export function FormInput<V extends FieldValues>({
  control,
  name,
  rules,
  icon: Icon,
  fieldRef,
  ...inputProps
}: FormInputProps<V>) {
  const iconColor = useStyles(iconColorOf);
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <Input
          {...inputProps}
          ref={input => {
            field.ref(input);
            if (fieldRef) {
              fieldRef.current = input;
            }
          }}
          prefix={Icon ? <Icon width={20} height={20} color={iconColor} /> : undefined}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}

/** An address field: no capitals, no corrections, the keyboard for addresses. */
export const ADDRESS_KEYBOARD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  keyboardType: 'url',
} as const;

/** The "next" key moves the cursor into `field` and keeps the keyboard open. */
export function nextFieldKey(field: React.RefObject<TextInput | null>) {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => field.current?.focus(),
  } as const;
}

export interface PlaylistTitleInputProps<V extends { title: string }> {
  control: Control<V>;
  /** The form's translate, falling back to "validation". */
  t: (key: string) => string;
  disabled: boolean;
  /** Where its "next" key moves the cursor. */
  next: React.RefObject<TextInput | null>;
  onFocus?: () => void;
}

/** The playlist name, first field of every playlist form. */
export function PlaylistTitleInput<V extends { title: string }>({
  control,
  t,
  disabled,
  next,
  onFocus,
}: PlaylistTitleInputProps<V>) {
  return (
    <FormInput
      control={control as unknown as Control<{ title: string }>}
      name="title"
      rules={requiredRule(t('title'))}
      icon={PlaylistIcon}
      label={t('playlistLabel')}
      placeholder={t('playlistPlaceholder')}
      disabled={disabled}
      // The shared field does not apply it; the platform picks the first focus.
      hasTVPreferredFocus
      onFocus={onFocus}
      {...nextFieldKey(next)}
    />
  );
}
