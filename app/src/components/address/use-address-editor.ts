import { ref, shallowRef } from 'vue';
import { EP, type AddressLabel, type AddressParams } from '@store/protocol';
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
  /** The province of the address as loaded: choosing a region writes the codes and the text, not this. */
  province: string;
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
    province: '',
  };
}

/** The editors' checks by name; each screen runs the ones it has in its own order. */
const CHECKS = {
  label: (d) => [d.label_name, 'require', '请选择标签'],
  name: (d) => [d.name, 'require', '请输入收货人'],
  sex: (d) => [d.sex, 'require', '请选择性别'],
  mobile: (d) => [d.mobile, 'require', '请输入手机号'],
  region: (d) => [d.region, 'require', '请选择地址'],
  province: (d) => [d.province, 'require', '请选择地址'],
  address: (d) => [d.address, 'require', '请输入详细地址'],
  phone: (d) => [d.mobile, 'phone', '请输入正确的手机号'],
} satisfies Record<string, (d: AddressDraft) => Check>;

export type AddressCheck = keyof typeof CHECKS;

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
    const r = await api.post(EP.addressLabels, {});
    if (r) labels.value = Array.isArray(r.data) ? r.data : [];
  }

  async function save(checks: readonly AddressCheck[], extra: SaveExtra, doneText: string): Promise<void> {
    if (isLoading.value) return;
    const d = draft.value;
    if (!checkForm(checks.map((name) => CHECKS[name](d)))) return;
    const saved = await guarded(() =>
      api.post(EP.saveAddress, {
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
