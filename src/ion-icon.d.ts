// The UI kit ships its copy of the icon element without types; its back button draws with this same copy.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
