export { Button, type ButtonKind, type ButtonProps } from '@/components/Button';
export { Card, type CardProps } from '@/components/Card';
export { Checkbox, type CheckboxProps } from '@/components/Checkbox';
export { Chip, type ChipProps } from '@/components/Chip';
export { ErrorBox, type ErrorBoxProps } from '@/components/ErrorBox';
export { Field, type FieldProps } from '@/components/Field';
export {
  IconRow,
  LIST_ROW_FRAME,
  ListRow,
  RowBadge,
  type IconRowProps,
  type ListRowProps,
} from '@/components/ListRow';
export { PasswordField, type PasswordFieldProps } from '@/components/PasswordField';
export { PhoneField, type PhoneFieldProps } from '@/components/PhoneField';
export { Row, type RowProps } from '@/components/Row';
export { ScreenFooter, type ScreenFooterProps } from '@/components/ScreenFooter';
export { Section, type SectionProps } from '@/components/Section';
export { Sheet, type SheetProps } from '@/components/Sheet';
export { Spacer, type SpacerProps } from '@/components/Spacer';
export { Tappable, type TappableProps } from '@/components/Tappable';
export { TextLink, type TextLinkProps } from '@/components/TextLink';
export { ToastHost, show, type ToastHostProps, type ToastKind } from '@/components/Toast';
