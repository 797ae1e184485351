import { addServiceModule } from '../service';
import { installAnswerTranslation } from './index';

// Loaded before every other area, so the translation of answers' messages covers all of their routes.
addServiceModule(({ app }) => installAnswerTranslation(app));
