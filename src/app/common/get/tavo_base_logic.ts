import { reactive, type UnwrapNestedRefs } from 'vue';

/**
 * Base of every screen logic: it wraps its plain state class in reactive() once and has
 * the lifecycle init (registered), ready (view mounted), close (removed).
 */
export abstract class TavoBaseLogic<S extends object> {
  readonly state: UnwrapNestedRefs<S>;

  protected constructor(state: S) {
    this.state = reactive(state) as UnwrapNestedRefs<S>;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}
}
