// The pages after the first, loaded while the user reads the first page.
export { KOVAdvertQueuePageView } from '../views/pages/KOVAdvertQueuePageView';
export { KOVArticlePageView } from '../views/pages/KOVArticlePageView';
export { KOVSubCategoryPageView } from '../views/pages/KOVSubCategoryPageView';
export { KOVTermsView } from '../views/terms/KOVTermsView';
