// The toolkit's own icon element, which its package ships without typings of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
