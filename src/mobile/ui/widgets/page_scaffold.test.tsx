/*
 * Tests how a page chooses between a menu button and a back arrow. Pages are pushed onto a
 * navigator, with or without a side menu provider around it, and the buttons are found by their
 * labels in the Spanish table. What decides is whether another route lies below the page and
 * whether a menu is provided.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { es } from '../../core/localizations/tables/es';
import { BackOrMenuButton, FeaturePage, PageScaffold } from './page_scaffold';
import { SideMenuProvider } from './side_menu_slot';

afterEach(cleanup);

/**
 * Holds a single button; finding it shows that the menu has opened.
 */
function Menu() {
  return <button type="button">{es.logout}</button>;
}

function open(pages: (() => ReactNode)[], withMenu = true) {
  const navigator = new NavigatorState();
  // Pushed in order, so the last page ends up on top and the first one is routes[0].
  for (const page of pages) void navigator.push(pageRoute(page));
  const view = <NavigatorView navigator={navigator} />;
  render(withMenu ? <SideMenuProvider menu={Menu}>{view}</SideMenuProvider> : view);
  return navigator;
}

/**
 * The query variant gives null when nothing matches, so absence can be asserted. As functions,
 * both lookups read the DOM as it is at each call.
 */
const menuButton = () => screen.queryByRole('button', { name: es.sections });
const backButton = () => screen.queryByRole('button', { name: es.returnText });

describe('a page that is the first route', () => {
  it.each<[string, () => ReactNode]>([
    ['the minimal page', () => <FeaturePage titleKey="detail" />],
    ['the page scaffold', () => <PageScaffold title="Configuración" />],
    ['a title bar of its own', () => <BackOrMenuButton onBack={() => undefined} />],
  ])('%s shows the menu button, whose menu leads on (sign-out included)', (_, page) => {
    open([page]);
    expect(backButton()).toBeNull();
    fireEvent.click(menuButton()!);
    expect(screen.getByRole('button', { name: es.logout })).toBeTruthy();
  });

  it.each<[string, () => ReactNode]>([
    ['the minimal page', () => <FeaturePage titleKey="detail" />],
    ['a title bar of its own', () => <BackOrMenuButton onBack={() => undefined} />],
  ])('%s opened above another page shows the back arrow instead', (_, page) => {
    const navigator = open([() => <p>below</p>, page]);
    expect(menuButton()).toBeNull();
    expect(backButton()).toBeTruthy();
    // Taking away the route below makes the open page the first one, and its button has to change
    // without the page being pushed again.
    act(() => navigator.removeRoute(navigator.routes[0]!));
    expect(menuButton()).toBeTruthy();
  });

  it('without a side menu (outside the app root) shows neither', () => {
    open([() => <FeaturePage titleKey="detail" />], false);
    expect(menuButton()).toBeNull();
    expect(backButton()).toBeNull();
  });
});
