/** The interface languages: English for "eng" and for every code that is not "sw". */
export type InterfaceLanguage = 'eng' | 'sw';

export function interfaceLanguage(code: string | undefined): InterfaceLanguage {
  return code === 'sw' ? 'sw' : 'eng';
}
