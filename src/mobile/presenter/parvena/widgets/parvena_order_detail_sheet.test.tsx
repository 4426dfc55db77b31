/*
 * Checks the order detail sheet by rendering it through a real navigator from raw JSON, so the
 * model's parsing and the sheet's placeholders are tested together. The open helper puts a named
 * page below the sheet, and the tests then read label and value pairs back from the DOM. That page
 * is also what must remain once the sheet is closed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { ParvenaOrderModel } from '../models/parvena_models';
import { showParvenaOrderDetailSheet } from './parvena_order_detail_sheet';

/**
 * The sheet is pushed after the first render, inside act, so that React has applied the
 * navigator's change before a test queries the screen.
 */
function open(json: Record<string, unknown>) {
  const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
  void navigator.push(pageRoute(() => <p>pedidos</p>, { name: '/Parvena' }));
  render(<NavigatorView navigator={navigator} />);
  act(() => showParvenaOrderDetailSheet(navigator, ParvenaOrderModel.fromJson(json)));
  return navigator;
}

/** The value shown beside each label, in order. */
function rows(): [string, string][] {
  // Rows inside product cards are collected too, as they carry the same test id.
  return screen
    .getAllByTestId('kv-row')
    .map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent ?? '') as [string, string]);
}

/**
 * The first match wins. "Subtotal" therefore finds the order's amount, because that section comes
 * before the products.
 */
const value = (label: string) => rows().find(([l]) => l === label)?.[1];

// Unmounts the sheet, since one left over would give the next test duplicate matches.
afterEach(cleanup);

describe('ParvenaOrderDetailSheet', () => {
  it('shows the currency line, product amounts with the currency and the order amounts without', () => {
    open({
      numero_pedido: 'P-7',
      cliente: 'Café Central',
      status: 'Entregado',
      codigo_rastreo: 'RST7',
      moneda: 'MXN',
      idmoneda: 1,
      subtotal: '50',
      detalle: [
        { producto: 'Agua', cantidad: 2, precio_unitario: 25, total: ' 58 ', peso: 2 },
        { producto: 'Pan', volumen: '3', unidad_volumen: 'L' },
      ],
      datos_extras: { responsable: '' },
    });
    const sheet = screen.getByRole('dialog', { name: 'Pedido P-7' });
    expect(within(sheet).getByRole('heading', { name: 'Pedido P-7' })).toBeTruthy();
    expect(within(sheet).getByText('Rastreo: RST7')).toBeTruthy();
    expect(value('Moneda')).toBe('MXN (ID 1)');
    expect(value('Subtotal')).toBe('50');
    expect(value('Tipo de pago')).toBe('--');
    // A responsible person sent as empty text shows "N/A"; with no extra data at all, as in the
    // next test, the row shows "--".
    expect(value('Responsable')).toBe('N/A');
    // textContent joins label and value without a space, hence strings such as "Cantidad2".
    const [water, bread] = screen.getAllByTestId('product-card').map((card) =>
      within(card)
        .getAllByTestId('kv-row')
        .map((row) => row.textContent),
    );
    // The total " 58 " is trimmed before the currency is added. The weight has no unit and stays
    // "2", and the absent volume gets no row.
    expect(water).toEqual([
      'Cantidad2',
      'Precio unitario25 MXN',
      'SubtotalN/A',
      'ImpuestoN/A',
      'Total58 MXN',
      'Peso2',
    ]);
    expect(bread).toContain('Volumen3 L');
    expect(bread?.some((r) => r?.startsWith('Peso'))).toBe(false);
  });

  it('shows every placeholder for an order of defaults', () => {
    open({ status: '' });
    expect(screen.getByText('Sin productos en el detalle')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/^Rastreo:/)).toBeNull();
    expect(value('Estatus')).toBe('N/A');
    expect(value('Moneda')).toBe('N/A');
    expect(value('Responsable')).toBe('--');
    expect(value('Fecha de ingreso')).toBe('--');
    expect(value('Tiempo servicio (min)')).toBe('N/A');
    expect(screen.getByText('Sin comentarios')).toBeTruthy();
    // The header shows the status line too, "N/A" for an order sent without one.
    expect(screen.getAllByText('N/A').length).toBeGreaterThan(1);
  });

  it('closes with its close button', () => {
    const navigator = open({ numero_pedido: '1' });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Only the page underneath is left, so the button popped the sheet and nothing more.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/Parvena']);
  });
});
