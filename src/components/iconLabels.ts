// Accessibility labels of the icon-only buttons. Screen readers speak them; nothing draws them.
const LABELS = {
  ar: { back: 'رجوع', menu: 'القائمة', showPassword: 'إظهار كلمة المرور', hidePassword: 'إخفاء كلمة المرور' },
  en: { back: 'Back', menu: 'Menu', showPassword: 'Show password', hidePassword: 'Hide password' },
} as const;

export type IconButtonName = keyof (typeof LABELS)['en'];

export function iconLabel(locale: string, name: IconButtonName): string {
  return (locale === 'ar' ? LABELS.ar : LABELS.en)[name];
}
