import { ref, shallowRef } from 'vue';
import type { AddressLabel, AddressParams } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { toast } from '@/shell/feedback.ts';
import { checkForm, type Check } from '@/shell/validator.ts';
import { useSaveAndReturn } from './use-save-and-return.ts';

/** The address as the editor's form edits it: the saved fields, the default switch and the region's text. */
export interface AddressDraft {
  label_name: string;
  name: string;
  sex: string;
  mobile: string;
  address: string;
  is_default: boolean;
  /** Province, city and district as the region row shows them. */
  region: string;
  province_code: string;
  city_code: string;
  district_code: string;
}

export function emptyDraft(): AddressDraft {
  return {
    label_name: '',
    name: '',
    sex: '',
    mobile: '',
    address: '',
    is_default: false,
    region: '',
    province_code: '',
    city_code: '',
    district_code: '',
  };
}

/** What a screen adds to the saved fields: how it writes the default mark, and the id of an edited address. */
type SaveExtra = Pick<AddressParams, 'is_default' | 'address_id'>;

/**
 * The flow both address editors share: the draft the form edits, the label chips' list, and the
 * save under the guard that blocks a second tap and goes back 1000 ms after a success. Each
 * screen brings its own checks (their order is its own), its default mark and success text.
 */
export function useAddressEditor(start: Partial<AddressDraft> = {}) {
  const draft = ref<AddressDraft>({ ...emptyDraft(), ...start });
  const labels = shallowRef<AddressLabel[]>([]);
  const { isLoading, guarded, backLater } = useSaveAndReturn();

  async function loadLabels(): Promise<void> {
    const r = await api.post('post62d50ce5e3cc4', {});
    if (r) labels.value = Array.isArray(r.data) ? r.data : [];
  }

  async function save(checks: Check[], extra: SaveExtra, doneText: string): Promise<void> {
    if (isLoading.value) return;
    if (!checkForm(checks)) return;
    const d = draft.value;
    const saved = await guarded(() =>
      api.post('post62d51684b3a65', {
        name: d.name,
        mobile: d.mobile,
        province_code: d.province_code,
        city_code: d.city_code,
        district_code: d.district_code,
        address: d.address,
        sex: d.sex,
        label_name: d.label_name,
        ...extra,
      }),
    );
    if (saved) toast(doneText);
  }

  return { draft, labels, loadLabels, save, backLater };
}
