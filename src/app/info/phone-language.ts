/** Whether the phone's first language is Kiswahili, in any of its regions ("sw", "sw-KE", "sw-TZ"). */
export function phonePrefersKiswahili(languages: readonly string[]): boolean {
  return /^sw(-|$)/i.test(languages[0] ?? '');
}
