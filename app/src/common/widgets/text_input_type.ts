import type { KeyboardTypeOptions } from 'react-native';

/** The soft keyboard a field asks for. */
export const TextInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  visiblePassword: 'visiblePassword',
  name: 'name',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

export function keyboardTypeOf(type: TextInputType): KeyboardTypeOptions {
  switch (type) {
    case 'text':
    case 'multiline':
    case 'name':
    case 'datetime':
      return 'default';
    case 'number':
      return 'numeric';
    case 'phone':
      return 'phone-pad';
    case 'emailAddress':
      return 'email-address';
    case 'url':
      return 'url';
    case 'visiblePassword':
      return 'visible-password';
  }
}
