/*
 * Maps addresses under /dev to sample pages and mounts the one asked for. startDevPage looks the
 * path up, readies the translations and then renders the page inside the app's theme, language and
 * toast host, telling its caller whether it mounted anything.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { createRoot } from 'react-dom/client';
import { lazy, Suspense, type ReactNode } from 'react';
import { LanguageProvider, appLocales, defaultLanguageCode } from '../mobile/core/localizations/translation';
import { defaultAppTheme } from '../mobile/core/app_theme_builder';
import { AppThemeProvider } from '../mobile/core/app_theme_provider';
import { Localization } from '../platform/localization/localization';
import { ToastHost } from '../platform/toast/toast_host';
import { MarkerPicturesGallery, WidgetGallery } from './widget_gallery';

// Leaflet comes only with the map page.
const MapDevPage = lazy(() => import('./map_dev_page'));
const DetailDevPage = lazy(() => import('./detail_dev_page'));
const ToursDevPage = lazy(() => import('./tours_dev_page'));
/**
 * Loaded on first use; until the module arrives, the null fallback leaves the page blank.
 */
const AssetListDevPage = lazy(() => import('./asset_list_dev_page'));

/**
 * The values are functions, so an element is created just for the page that is opened. Keys must
 * match the whole path: '/dev/map/' with a closing slash finds nothing.
 */
const pages: Record<string, () => ReactNode> = {
  '/dev/widgets': () => <WidgetGallery />,
  '/dev/map': () => (
    <Suspense fallback={null}>
      <MapDevPage />
    </Suspense>
  ),
  '/dev/map/markers': () => <MarkerPicturesGallery />,
  '/dev/detail': () => (
    <Suspense fallback={null}>
      <DetailDevPage />
    </Suspense>
  ),
  '/dev/tours': () => (
    <Suspense fallback={null}>
      <ToursDevPage />
    </Suspense>
  ),
  '/dev/asset-list': () => (
    <Suspense fallback={null}>
      <AssetListDevPage />
    </Suspense>
  ),
};

/** Pages for looking at pieces of the app on their own; never part of a production build. */
export async function startDevPage(path: string): Promise<boolean> {
  const page = pages[path];
  const element = document.getElementById('root');
  // Leaves before the translations or the DOM are touched, so false means that nothing was
  // changed.
  if (!page || !element) return false;
  // Awaited before init, and both before the render, because the tree below reads languageCode as
  // soon as it is built.
  await Localization.instance.ensureInitialized(appLocales, defaultLanguageCode);
  Localization.instance.init(appLocales, defaultLanguageCode);
  createRoot(element).render(
    <AppThemeProvider theme={defaultAppTheme()}>
      <CssBaseline />
      <LanguageProvider languageCode={Localization.instance.languageCode}>
        <div style={{ height: '100%', overflow: 'auto' }}>{page()}</div>
        <ToastHost />
      </LanguageProvider>
    </AppThemeProvider>,
  );
  return true;
}
