// The rewards page and the questionnaire load on demand: the first screen needs neither.
import { createElement } from 'react';
import { registerLazyPage } from '../../route/page_registry';
import {
  MakeMoneyPageRoute,
  PromotionPageRoute,
  QuestionnairePageRoute,
  SignInPageRoute,
} from '../../route/routes';

/**
 * Hands the registry one loader per route; a page's module is imported when its loader runs, and
 * resolves to a function that turns route arguments into an element.
 */
export function registerSignInPages(): void {
  // Comparing with true makes a missing argument or any other value false, so the page gets real
  // booleans.
  registerLazyPage(SignInPageRoute, () =>
    import('./sign_in_page').then(
      (m) => (args) =>
        createElement(m.SignInPage, {
          isShowShare: args?.isShowShare === true,
          showAppBar: args?.showAppBar === true,
        }),
    ),
  );
  registerLazyPage(MakeMoneyPageRoute, () =>
    import('./make_money_page').then((m) => () => createElement(m.MakeMoneyPage)),
  );
  registerLazyPage(PromotionPageRoute, () =>
    import('./promotion_page').then((m) => () => createElement(m.PromotionPage)),
  );
  // Without route arguments both props are undefined.
  registerLazyPage(QuestionnairePageRoute, () =>
    import('../questionnaire/questionnaire_page').then(
      (m) => (args) => createElement(m.QuestionnairePage, { survey: args?.survey, callback: args?.callback }),
    ),
  );
}
