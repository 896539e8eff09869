import { reactive, ref, type Ref } from 'vue';
import { api, messageOf, succeeded, type Reply } from '../core/api/index.ts';
import type {
  MealPlanItem,
  MealPlanTemplate,
  MealPlanTemplateEntry,
  MealPlanWeek,
} from '../core/api/mealPlanner.ts';
import { FAILURE_MESSAGE } from '../core/messages.ts';
import { confirm, toastNegative, toastPositive } from '../core/utils/index.ts';
import type { PromptOptions } from '../core/utils/promptDialog.ts';
import { collectItemsOfSelectedWeek, type CollectableDay } from './templateRules.ts';
import { PLAN_CHANGED_MESSAGE } from './useMealPlanner.ts';

const DAY_SECONDS = 86_400;

// The dialog plug-in loads with the first prompt, not with the screen.
function askText(options: PromptOptions, onOk: (text: string) => void): void {
  void import('../core/utils/promptDialog.ts').then(({ openPrompt }) => openPrompt(options, onOk));
}

/** With no answer at all the request layer has already said the service could not be reached. */
function refused(reply: Reply, message: string): void {
  if (reply.httpStatus !== 0) toastNegative(message);
}

/** The toast of a refused share: the service's reason when it gives one. */
export function shareRefusal(answer: unknown): string {
  const reason = messageOf(answer);
  return `Meal plan could not be shared. ${reason ?? 'This username does not exist'}`;
}

export interface TemplateHost {
  /** The cached days of the selected week, Monday to Sunday; a day may be missing. */
  selectedWeek: Ref<(CollectableDay | null | undefined)[]>;
  /** The Monday of the selected week as a day stamp and as "YYYY-MM-DD". */
  mondayStamp: () => number;
  mondayText: () => string;
  /** Puts the days of a week answer into the cache for the week of `monday` and refreshes the views. */
  mealPlannerLoadedCallback: (week: MealPlanWeek, monday: string) => void;
  /** Loads a week again from the service, so the screen shows what is stored. */
  reloadWeek: (monday: string) => void;
  /** The version of the week as the screen loaded it, sent with its save; undefined while unknown. */
  weekVersion?: (monday: string) => string | undefined;
}

function emptyTemplate(): MealPlanTemplate {
  return { name: '', publishAsPublic: false, items: [] };
}

/** A template's days placed on the dates of the week that starts on `monday`, by their weekday. */
export function templateOnWeek(template: MealPlanWeek, monday: number): MealPlanWeek {
  const days = template.days
    .filter((d) => typeof d.day === 'number' && d.day >= 1 && d.day <= 7)
    .map((d) => ({ ...d, date: monday + (d.day! - 1) * DAY_SECONDS }));
  return { ...template, days };
}

/** Saving, listing, applying, sharing and deleting the templates of the meal planner. */
export function useMealPlanTemplates(host: TemplateHost) {
  const mealPlanTemplate = reactive(emptyTemplate());
  const availableMealPlanTemplates = reactive({
    user: [] as MealPlanTemplateEntry[],
    shared: [] as MealPlanTemplateEntry[],
  });
  const saveMealPlanTemplateModal = ref(false);
  const loadMealPlanTemplateModal = ref(false);
  const saving = ref(false);

  function loadAvailableMealPlanTemplates(): void {
    api.getMealPlanTemplates((answer, reply) => {
      if (!succeeded(answer, reply)) return;
      availableMealPlanTemplates.user = Array.isArray(answer.userMealPlans) ? answer.userMealPlans : [];
      availableMealPlanTemplates.shared = Array.isArray(answer.sharedMealPlans) ? answer.sharedMealPlans : [];
    });
  }

  function collect(): MealPlanItem[] {
    return collectItemsOfSelectedWeek(host.selectedWeek.value);
  }

  function saveMealPlanTemplate(): void {
    mealPlanTemplate.items = collect();
    saving.value = true;
    api.saveMealPlanTemplate({ ...mealPlanTemplate }, (answer, reply) => {
      saving.value = false;
      if (succeeded(answer, reply) && answer.status === 'success')
        toastPositive('Meal plan saved successfully');
      else refused(reply, 'Error saving meal plan');
      loadAvailableMealPlanTemplates();
      Object.assign(mealPlanTemplate, emptyTemplate());
      saveMealPlanTemplateModal.value = false;
    });
  }

  function loadMealPlanTemplate(id: number): void {
    loadMealPlanTemplateModal.value = false;
    // The week is fixed when Apply is chosen, so a late answer cannot land on another week.
    const monday = host.mondayStamp();
    const mondayText = host.mondayText();
    // The week as this screen last knew it: the save is refused if it changed since.
    const version = host.weekVersion?.(mondayText);
    api.getMealPlanTemplate(id, (answer, reply) => {
      if (!succeeded(answer, reply) || !Array.isArray(answer.days)) {
        refused(reply, FAILURE_MESSAGE);
        return;
      }
      host.mealPlannerLoadedCallback(templateOnWeek(answer, monday), mondayText);
      api.saveMealPlan(mondayText, collect(), version, (saved, savedReply) => {
        if (succeeded(saved, savedReply) && Array.isArray(saved.days)) {
          host.mealPlannerLoadedCallback(saved, mondayText);
          return;
        }
        // The screen must not show a plan the service did not keep.
        if (savedReply.httpStatus === 409) toastNegative(PLAN_CHANGED_MESSAGE);
        else refused(savedReply, FAILURE_MESSAGE);
        host.reloadWeek(mondayText);
      });
    });
  }

  function deleteMealPlanTemplate(id: number): void {
    confirm('Are you sure? ', '', 'Yes', () => {
      api.deleteMealPlanTemplate(id, (answer, reply) => {
        if (!succeeded(answer, reply)) {
          refused(reply, FAILURE_MESSAGE);
          return;
        }
        toastPositive('Meal plan deleted successfully');
        loadAvailableMealPlanTemplates();
      });
    });
  }

  function openShareMealPlanTemplateDialog(id: number): void {
    askText({ title: 'Share Meal Plan', message: 'Username of recipient', value: '' }, (username) => {
      loadMealPlanTemplateModal.value = false;
      if (username.trim() === '') {
        toastNegative('Username must not be empty');
        return;
      }
      api.shareMealPlanTemplate(id, username, (answer, reply) => {
        if (succeeded(answer, reply) && answer.status === 'success') {
          toastPositive(`Meal plan successfully shared with ${username}`);
        } else {
          // The service says why (no such user, or one's own name); its word is the one to show.
          refused(reply, shareRefusal(answer));
        }
      });
    });
  }

  function deleteMealPlanTemplateShare(id: number): void {
    confirm('Are you sure? ', '', 'Yes', () => {
      api.unshareMealPlanTemplate(id, (answer, reply) => {
        if (succeeded(answer, reply) && answer.status === 'success') {
          toastPositive('Meal plan deleted successfully');
          loadAvailableMealPlanTemplates();
        } else {
          refused(reply, 'Shared meal plan could not be deleted');
        }
      });
    });
  }

  return {
    mealPlanTemplate,
    availableMealPlanTemplates,
    saveMealPlanTemplateModal,
    loadMealPlanTemplateModal,
    saving,
    loadAvailableMealPlanTemplates,
    saveMealPlanTemplate,
    loadMealPlanTemplate,
    deleteMealPlanTemplate,
    openShareMealPlanTemplateDialog,
    deleteMealPlanTemplateShare,
  };
}
