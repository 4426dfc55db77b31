/*
 * Shows the location links of one asset and turns the user's actions into events for the bloc.
 * Opening the screen resets the shared period and requests the list; the body then follows the
 * bloc's state, with cards or a hint on success, the message on an error and a spinner otherwise.
 * The add button pushes a sheet and a card's delete button pushes a dialog, and both report back
 * by adding an event. The bloc's effects start a timer that requests the list again.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { dialogRoute, sheetRoute, useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { tryParseInt } from '../../../domain/entities/json_read';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  CreateSharedLocationEvent,
  DeleteSharedLocationEvent,
  ErrorState,
  LoadSharedLocationEvent,
  SharedLocationBloc,
  SuccessGetSharedLocationState,
} from '../bloc/shared_location_bloc';
import { linkPeriod } from '../models/link_period';
import { CreateLinkSheet } from '../widgets/create_link_sheet';
import { DeleteLinkDialog } from '../widgets/delete_link_dialog';
import { LinkCard } from '../widgets/link_card';
import { shareLink } from '../widgets/share_link';

/** A create or a delete reloads the list this long after it succeeded. */
export const RELOAD_AFTER_MS = 1000;

/**
 * Fills the nearest positioned ancestor, so the content sits in the middle whatever its own size.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

export interface ShareLocationDosScreenProps {
  assetId: number;
  /** The moment the period starts from; the clock by default. */
  now?: () => Date;
}

/** The time-limited location links of one asset: listed, shared, created and deleted. */
export function ShareLocationDosScreen({ assetId, now = () => new Date() }: ShareLocationDosScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(SharedLocationBloc);
  const state = useBlocState(bloc);
  // The pending reload, shared by the effect handler that starts it and the cleanup that cancels
  // it. A ref, because changing it must not render.
  const reload = useRef<ReturnType<typeof setTimeout> | null>(null);
  // React runs `now` as an initialiser and keeps the result, so the opening moment stays the same
  // although the default `now` is a new function on each render.
  const [openedAt] = useState(now);
  const started = useRef(false);

  useEffect(() => {
    // Effects can run again, for example under StrictMode or when a dependency changes; without
    // this guard a rerun would overwrite the dates already picked.
    if (started.current) return;
    started.current = true;
    // Every opening starts the period afresh: from now to three hours later.
    linkPeriod.reset(openedAt);
    // An id of zero or less requests nothing.
    if (assetId > 0) bloc.add(new LoadSharedLocationEvent(assetId));
  }, [bloc, assetId, openedAt]);
  useEffect(
    () => () => {
      // Without this a timer still running at unmount would add an event for a screen that is
      // gone.
      if (reload.current) clearTimeout(reload.current);
    },
    [],
  );

  // Every made or deleted link reloads the list, also under a page opened over this one.
  useBlocEffect(
    bloc,
    () => {
      // A new effect replaces the pending timer: two effects 400 ms apart cause one reload, 1400
      // ms after the first.
      if (reload.current) clearTimeout(reload.current);
      reload.current = setTimeout(() => bloc.add(new LoadSharedLocationEvent(assetId)), RELOAD_AFTER_MS);
    },
    { whileOnTop: false },
  );

  // The sheet edits the module-level `linkPeriod` directly, and nothing here resets it between two
  // openings of the sheet.
  const openSheet = () =>
    void navigator.push(
      sheetRoute(() => (
        <CreateLinkSheet
          period={linkPeriod}
          onCreate={(start, end) => bloc.add(new CreateSharedLocationEvent(assetId, start, end))}
        />
      )),
    );

  const askDelete = (linkId: number) =>
    void navigator.push(
      dialogRoute(() => (
        <DeleteLinkDialog onDelete={() => bloc.add(new DeleteSharedLocationEvent(linkId))} />
      )),
    );

  let body;
  // A success state without a response is not taken for an empty list; it falls past this branch.
  if (state instanceof SuccessGetSharedLocationState && state.response) {
    const links = state.response.data.links;
    body =
      links.length === 0 ? (
        <Centred>
          <Typography>{t('addsharedlink')}</Typography>
        </Centred>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
          {links.map((link, i) => {
            // An id that does not parse gives null, and the card then gets no `onDelete`.
            const id = tryParseInt(link.id);
            // The index in the key keeps two links with the same id apart.
            return (
              <LinkCard
                key={`${link.id}-${i}`}
                link={link}
                onShare={() => void shareLink(link.url)}
                onDelete={id === null ? undefined : () => askDelete(id)}
              />
            );
          })}
        </Box>
      );
  } else if (state instanceof ErrorState) {
    body = (
      <Centred>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {state.message}
        </Typography>
      </Centred>
    );
  } else {
    body = (
      <Centred>
        <CircularProgress aria-label={t('loading')} />
      </Centred>
    );
  }

  return (
    <PageScaffold
      title={t('shareLocation')}
      actions={
        <IconButton color="inherit" aria-label={t('createNewURL')} onClick={openSheet}>
          <AppIcons.add />
        </IconButton>
      }
    >
      {body}
    </PageScaffold>
  );
}
