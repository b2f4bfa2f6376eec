/** The record by which a screen opens the one-field edit dialog on one value. */
import type { ReactNode } from 'react';

export type FieldType =
  'text' | 'textarea' | 'select' | 'tags' | 'slider' | 'number' | 'date' | 'custom' | 'switch';

export interface FieldOption {
  value: number | string;
  label: string;
}

export interface ValidationRules {
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
  message?: string;
}

export interface CustomSubField {
  name: string;
  label: string;
  type: 'slider' | 'text' | 'textarea' | (string & {});
  min?: number;
  max?: number;
  placeholder?: string;
  maxLength?: number;
  helperText?: string;
}

export interface FieldDescriptor {
  name: string;
  label: string;
  /** Any other value behaves as "text". */
  type: FieldType | (string & {});
  value?: unknown;
  placeholder?: string;
  helperText?: string;
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  validationRules?: ValidationRules;
  options?: FieldOption[];
  isColorOption?: boolean;
  isThemeOption?: boolean;
  quickOptions?: FieldOption[];
  suggestions?: string[];
  maxTags?: number;
  allowCustomTags?: boolean;
  min?: number;
  max?: number;
  step?: number;
  customFields?: CustomSubField[];
  customContent?: ReactNode;
  readOnly?: boolean;
  gender?: number;
  /**
   * Takes over saving. A promise keeps the dialog open and busy until it settles; a rejected
   * one leaves the dialog open with the value (the caller has already said why).
   */
  onSave?: (value: unknown) => unknown;
}
