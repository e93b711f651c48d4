import { sameCode } from '@/utils/code';
import { computed, ref } from 'vue';
import { api } from '@/api';
import type { TierEntry } from '@/api/types';
import { OK } from '@/utils/request';
import { recordsOf } from '@/utils/records';

/**
 * The tier filter of the master lists: the tiers are asked for on every opening of the picker
 * "请选择梯队"; the entry with id 0 clears the filter. `onChange` runs after every choice.
 */
export function useTierFilter(onChange: () => void) {
  const echelonList = ref<TierEntry[]>([]);
  const echelonId = ref<number | string>('');
  const echelonCont = ref('');
  const default_echelon = ref<number | ''>('');
  const showEchelon = ref(false);

  async function openEchelon() {
    let res;
    try {
      res = await api.Echelon();
    } catch {
      return;
    }
    if (!sameCode(res?.code, OK)) return;
    echelonList.value = recordsOf<TierEntry>(res.data);
    showEchelon.value = true;
  }

  const echelonNames = computed(() => echelonList.value.map((tier) => String(tier.name ?? '')));

  function onEchelon(index: number) {
    const tier = echelonList.value[index];
    if (!tier) return;
    if (Number(tier.id) === 0) {
      echelonId.value = '';
      echelonCont.value = '';
      default_echelon.value = '';
    } else {
      echelonId.value = tier.id ?? '';
      echelonCont.value = String(tier.name ?? '');
      default_echelon.value = index;
    }
    onChange();
  }

  return { echelonId, echelonCont, default_echelon, showEchelon, echelonNames, openEchelon, onEchelon };
}
