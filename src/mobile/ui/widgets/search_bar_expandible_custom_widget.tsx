import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { useDelayedFocus } from './use_delayed_focus';

export const SEARCH_ANIMATION_MS = 300;

export interface SearchBarExpandibleCustomWidgetProps {
  /** Absent: the text of `search`. */
  hintText?: string;
  backgroundColor: string;
  /** Typed text, hint and buttons. */
  foregroundColor: string;
  /** The page's flag: a clear button when true, a search button when false. */
  expanded: boolean;
  onChanged: (text: string) => void;
  onExpand: () => void;
  onClear: () => void;
  /** Chosen by the page; changes are animated. */
  width: number | string;
}

/** The app-bar search field that the page widens and narrows. */
export function SearchBarExpandibleCustomWidget(props: SearchBarExpandibleCustomWidgetProps) {
  const t = useTr();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const focus = useDelayedFocus(input, SEARCH_ANIMATION_MS);
  // A page that narrows the field by itself withdraws the opening: a pending focus would widen it again.
  const { cancel: cancelFocus } = focus;
  useEffect(() => {
    if (!props.expanded) cancelFocus();
  }, [props.expanded, cancelFocus]);
  const hint = props.hintText ?? t('search');
  const fg = props.foregroundColor;

  const onButton = () => {
    if (props.expanded) {
      focus.cancel();
      // A closed field keeps no focus (nor the phone's keyboard).
      input.current?.blur();
      // Emptied (without an onChanged) before the page hears of it; the page restores its list.
      flushSync(() => setText(''));
      props.onClear();
      return;
    }
    props.onExpand();
    focus.schedule();
  };

  return (
    <div
      data-testid="search-bar-expandible"
      style={{
        width: props.width,
        height: 45,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        transition: `width ${SEARCH_ANIMATION_MS}ms ease-in`,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="search-field-box"
        style={{
          // Collapsed, the narrow width the page leaves would show a sliver of the hint: the field takes none.
          ...(props.expanded ? { flex: 1, paddingLeft: 8, paddingRight: 8 } : { flex: 'none', width: 0 }),
          minWidth: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          backgroundColor: props.expanded ? props.backgroundColor : 'transparent',
          borderRadius: 10,
        }}
      >
        <InputBase
          inputRef={input}
          value={text}
          placeholder={hint}
          onChange={(e) => {
            setText(e.target.value);
            props.onChanged(e.target.value);
          }}
          // Reached from the keyboard while collapsed, the field asks to be widened.
          onFocus={() => {
            if (!props.expanded) props.onExpand();
          }}
          inputProps={{ 'aria-label': hint }}
          sx={{
            height: 30,
            width: '100%',
            color: fg,
            fontWeight: 700,
            '& input::placeholder': { color: fg, opacity: 1 },
          }}
        />
      </div>
      <IconButton
        onClick={onButton}
        aria-label={props.expanded ? t('close') : t('search')}
        data-testid={props.expanded ? 'search-clear' : 'search-open'}
        sx={{ color: fg }}
      >
        {props.expanded ? <AppIcons.clear /> : <AppIcons.search />}
      </IconButton>
    </div>
  );
}
