/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_UID?: string;
  readonly VITE_POSITION_TRACK?: string;
  readonly VITE_QUENVARD?: string;
  readonly VITE_CAMBIAR_ICONOS?: string;
  readonly VITE_AUDIOS?: string;
  readonly VITE_UI_OPTIONS?: string;
  readonly VITE_TEST_MODE?: string;
  readonly VITE_API_BASE_EUROPE?: string;
  readonly VITE_API_BASE_AMERICA?: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
