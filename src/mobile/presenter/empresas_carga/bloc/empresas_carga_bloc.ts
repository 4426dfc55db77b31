import { Bloc, defineState } from '../../../../platform/bloc';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { ActivosPorCompartirModel, EmpresaCargaModel } from '../models/empresas_carga_models';
import { EmpresasCargaUsecase } from '../use_case/empresas_carga_usecase';

export const UPDATING_LIST = 'updating list';
export const CANCELLED_BY_USER = 'Cancelado por el usuario';

export class EmpresasCargaState extends defineState({
  screenStatus: ScreenStatus.initial as ScreenStatus,
  message: '',
  empresas: [] as readonly EmpresaCargaModel[],
  activosDisponibles: [] as readonly ActivosPorCompartirModel[],
}) {}

/** What the keep-previous dialog answered. */
export interface KeepPreviousAnswer {
  readonly didConfirm: boolean;
  readonly shouldMaintain: boolean;
}

/**
 * Shows the keep-previous dialog for an asset and the names of the companies that hold it; null when it
 * was closed without either button.
 */
export type KeepPreviousDialog = (
  assetName: string,
  holderNames: readonly string[],
) => Promise<KeepPreviousAnswer | null>;

export abstract class EmpresasCargaEvent {}

export class InitEmpresasCargaEvent extends EmpresasCargaEvent {}

export class UpdateActivosClienteEvent extends EmpresasCargaEvent {
  constructor(
    readonly companyId: string,
    readonly assetId: string,
    readonly ticked: boolean,
    readonly equipo: string,
    /** Shows the dialog from the screen that asked. */
    readonly context: KeepPreviousDialog,
    readonly assetName: string,
  ) {
    super();
  }
}

/** A toast the screen shows. */
export class EmpresasCargaToast {
  constructor(readonly text: string) {}
}

export interface EmpresasCargaBlocOptions {
  useCase?: EmpresasCargaUsecase;
}

/**
 * The companies' copies after a successful update: the company gains or loses the asset, and with a
 * share that did not keep the previous holders, every other company loses it. Counts move by one, never
 * recounted.
 */
export function editarActivosCliente(
  empresas: readonly EmpresaCargaModel[],
  assetId: string,
  ticked: boolean,
  keepPrevious: boolean,
  companyId: string,
): EmpresaCargaModel[] {
  return empresas.map((company) => {
    const holds = company.activos.includes(assetId);
    if (company.id === companyId) {
      if (ticked && !holds)
        return company.copyWith({
          activos: [...company.activos, assetId],
          totalActivos: company.totalActivos + 1,
        });
      if (!ticked && holds)
        return company.copyWith({
          activos: company.activos.filter((id) => id !== assetId),
          totalActivos: company.totalActivos - 1,
        });
      return company;
    }
    if (ticked && !keepPrevious && holds)
      return company.copyWith({
        activos: company.activos.filter((id) => id !== assetId),
        totalActivos: company.totalActivos - 1,
      });
    return company;
  });
}

/** Which of the account's assets each cargo company may follow. */
export class EmpresasCargaBloc extends Bloc<EmpresasCargaEvent, EmpresasCargaState, EmpresasCargaToast> {
  readonly #useCase: EmpresasCargaUsecase;

  constructor({
    useCase = new EmpresasCargaUsecase(new NetworkApiService(apiBaseAddresses.europe), DeviceInfo.instance),
  }: EmpresasCargaBlocOptions = {}) {
    super(new EmpresasCargaState());
    this.#useCase = useCase;

    this.on(InitEmpresasCargaEvent, async (_event, emit) => {
      emit(this.state.copyWith({ screenStatus: ScreenStatus.initial }));
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      try {
        const answer = await useCase.getEmpresasCarga();
        emit(
          this.state.copyWith({
            screenStatus: ScreenStatus.success,
            empresas: answer.empresas,
            activosDisponibles: answer.activosDisponibles,
          }),
        );
      } catch (error) {
        emit(
          this.state.copyWith({
            screenStatus: ScreenStatus.error,
            message: CommonUseCase.failureText(error),
          }),
        );
      }
    });

    this.on(UpdateActivosClienteEvent, async (event, emit) => {
      emit(this.state.copyWith({ message: UPDATING_LIST }));
      const holders = this.state.empresas.filter((company) => company.activos.includes(event.assetId));
      let answer: KeepPreviousAnswer | null = null;
      if (event.ticked) {
        // Closing the dialog without a button (the back gesture) sends nothing, as Cancel does.
        answer = await event.context(
          event.assetName,
          holders.map((company) => company.nombre),
        );
        if (answer === null || !answer.didConfirm) {
          emit(this.state.copyWith({ message: CANCELLED_BY_USER }));
          return;
        }
      }
      const keepPrevious = answer?.shouldMaintain ?? false;
      const previousIds =
        event.ticked && !keepPrevious && holders.length > 0 ? holders.map((company) => company.id) : null;
      const ok = await this.actualizarEmpresaPeticion(
        event.assetId,
        event.companyId,
        event.equipo,
        previousIds,
        event.ticked,
        emit.effect,
      );
      if (!ok) return;
      emit(
        this.state.copyWith({
          empresas: editarActivosCliente(
            this.state.empresas,
            event.assetId,
            event.ticked,
            keepPrevious,
            event.companyId,
          ),
        }),
      );
    });
  }

  /** Sends the update; true when the backend took it. Either way a toast says what happened. */
  private async actualizarEmpresaPeticion(
    assetId: string,
    companyId: string,
    equipo: string,
    previousIds: readonly string[] | null,
    ticked: boolean,
    toast: (effect: EmpresasCargaToast) => void,
  ): Promise<boolean> {
    try {
      const response = await this.#useCase.updateCliente(assetId, companyId, equipo, previousIds, ticked);
      // Another code is a refusal, toasted by its message as a success is.
      toast(new EmpresasCargaToast(response.msg));
      return response.code === 200;
    } catch (error) {
      toast(new EmpresasCargaToast(CommonUseCase.failureText(error)));
      return false;
    }
  }
}
