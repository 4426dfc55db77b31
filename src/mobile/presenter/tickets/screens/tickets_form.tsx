/*
 * Builds the new-ticket form from the fields the backend answers with and sends what the user
 * enters. Mounting requests the form; its answer is turned into fields and starting values, and a
 * spinner shows until then. Edits are written into those values, and sending hands a copy of them
 * to the bloc. When the ticket has been created, a one-time effect closes this route and asks for
 * the list again.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo } from 'react';
import { useBloc, useBlocEffect, useLastBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { ExtraField } from '../../../domain/entities/extra_field';
import { asMap, errorText, isJsonMap, readList, type JsonMap } from '../../../domain/entities/json_read';
import { FormCustomDynamic } from '../../../ui/widgets/form_dynamic/form_custom_dynamic';
import { FormScope } from '../../../ui/widgets/form_scope';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { TitleBar } from '../../../ui/widgets/page_scaffold';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { TicketsBloc } from '../bloc/tickets_bloc';
import { CreateTicketEvent, LoadFormTicketsEvent, LoadTicketsEvent } from '../bloc/tickets_event';
import { TicketsCreateSuccessState, TicketsSuccessState, type TicketsState } from '../bloc/tickets_state';

/** The form's fields by id, in the answer's order; an item that is no readable field is left out. */
export function ticketFormFields(info: JsonMap): Map<string, ExtraField> {
  const fields = new Map<string, ExtraField>();
  // For an item with id "asunto", then an unreadable one, then one without an id, the keys are
  // "asunto" and "2": the position in the answer is the substitute id, and skipped items still
  // count. If an id repeats, the later field replaces the earlier one but keeps its place in the
  // order.
  readList(isJsonMap(info) ? info : {}, 'formulario').forEach((item, index) => {
    try {
      const field = ExtraField.fromJson(asMap(item, `formulario[${index}]`));
      fields.set(field.id ?? String(index), field);
    } catch (error) {
      // The catch sits inside the loop, so one bad item costs only itself and the rest of the form
      // still appears.
      debugLog(`Ticket form field ${index} left out: ${errorText(error)}`);
    }
  });
  return fields;
}

/**
 * Compares the constructor because `instanceof` would also accept the list, detail, save and
 * create answers, which extend this class and carry no form.
 */
function isFormAnswer(state: TicketsState): state is TicketsSuccessState {
  return state.constructor === TicketsSuccessState;
}

/** A new ticket: the fields the backend defines for it, and attachments. */
export function TicketsForm() {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(TicketsBloc);
  // Exactly the form's answer: the other answers share its class. It is read also while covered.
  const answer = useLastBlocState(bloc, isFormAnswer);
  // Runs again only for a new form answer, which replaces fields and values together and so
  // discards what was entered. Null means no answer has come yet.
  const form = useMemo(() => {
    if (answer === null) return null;
    const loaded = ticketFormFields(answer.model.data.info);
    // What the user enters, starting from each field's default.
    const entered = new Map([...loaded].map(([id, field]) => [id, field.defaultValue]));
    return { fields: loaded, values: entered };
  }, [answer]);
  const fields = form?.fields ?? null;

  useEffect(() => {
    bloc.add(new LoadFormTicketsEvent());
  }, [bloc]);

  // Closes this form, never a dialog or page that stands over it.
  useBlocEffect(bloc, (effect) => {
    if (!(effect instanceof TicketsCreateSuccessState)) return;
    // Removes this route by identity instead of popping the top one. Without a route nothing is
    // closed, but the list is still requested.
    if (route) navigator.removeRoute(route, true);
    bloc.add(new LoadTicketsEvent());
  });

  // Changes the map and the field in place, without setting state, so typing does not redraw the
  // form from here. Both writes are needed to keep the field's default equal to the value that
  // will be sent.
  const onChanged = (id: string, value: unknown) => {
    form?.values.set(id, value);
    const field = fields?.get(id);
    if (field) field.defaultValue = value;
  };

  // Sending passes a new `Map`, so edits made afterwards do not alter an event already added.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title={t('crearTicket')} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, position: 'relative' }}>
        {fields === null ? (
          <PageLoading />
        ) : (
          <FormScope controller={bloc.formKey}>
            <FormCustomDynamic fields={fields} onChanged={onChanged} />
            <Box sx={{ mt: 2, pb: 'env(safe-area-inset-bottom)' }}>
              <TwoBtn
                primaryText={t('send')}
                secondaryText={t('cancel')}
                onPrimary={() => bloc.add(new CreateTicketEvent(new Map(form?.values)))}
                onSecondary={() => navigator.pop()}
              />
            </Box>
          </FormScope>
        )}
      </Box>
    </Box>
  );
}
