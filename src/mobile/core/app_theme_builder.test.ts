/*
 * Checks the theme built with and without a stored login answer, reading the colours back from the
 * finished MUI palette.
 */
import { describe, expect, it } from 'vitest';
import { DataLogin } from '../domain/entities/data_login';
import { buildAppTheme } from './app_theme_builder';
import { BuildDefine } from './config/build_define';
import { cssColor, HexColor } from './utils/hex_color';

describe('buildAppTheme', () => {
  it('takes the stored colours; a colour missing from the map is orange', async () => {
    // Only primary is stored, so secondary and the hint colour, which the palette carries as
    // text.secondary, both fall back to orange.
    await new DataLogin({ color: { primary: '01A29A' }, uiConfig: { REMOVEIMG_BEGIN: true } }).save();
    const theme = await buildAppTheme();
    expect(theme.palette.primary.main).toBe(cssColor(HexColor.fromHex('01A29A')));
    expect(theme.palette.secondary.main).toBe(cssColor(0xffff9800));
    expect(theme.palette.text.secondary).toBe(cssColor(0xffff9800));
    expect(BuildDefine.ui.REMOVEIMG_BEGIN).toBe(true);
  });

  it('without a stored answer keeps the build colours', async () => {
    const theme = await buildAppTheme();
    expect(theme.palette.primary.main).toBe(cssColor(0xffff9800));
    // The test above sets REMOVEIMG_BEGIN, so this passes only if neither that flag nor the saved
    // login carries over between tests.
    expect(BuildDefine.ui).toEqual({});
  });
});
