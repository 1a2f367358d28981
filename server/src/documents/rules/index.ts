import { publicReadOnly } from './catalogue';
import type { RuleTable } from './engine';
import { bidRules } from './bids';
import { caseCounterRules, chatRules } from './messages';
import { notificationRules } from './notifications';
import { offerRules } from './offers';
import { orderCounterRules, orderRules } from './orders';
import { productRules } from './products';
import { reviewRules } from './reviews';
import { routeLogRules } from './routes';
import { profileFlagRules, usernameRules, userRules } from './users';

/** Every path clients may touch, first match wins; anything else is refused. */
export const RULES: RuleTable = {
  'users/{uid}': userRules,
  'users/{uid}/flags/{reporter}': profileFlagRules,
  'usernames/{slug}': usernameRules,
  'products/{id}': productRules,
  'product_views/{id}': publicReadOnly,
  'categories/{c0}': publicReadOnly,
  'categories/{c0}/category1/{c1}': publicReadOnly,
  'categories/{c0}/category1/{c1}/category2/{c2}': publicReadOnly,
  'categories/{c0}/category1/{c1}/category2/{c2}/category3/{c3}': publicReadOnly,
  'brands/{id}': publicReadOnly,
  'banners/{id}': publicReadOnly,
  'curated_lists/{id}': publicReadOnly,
  'causes/{id}': publicReadOnly,
  'other/{id}': publicReadOnly,
  'notifications/{id}': notificationRules,
  'messages/count': caseCounterRules,
  'messages/{id}': chatRules,
  'reviews/{id}': reviewRules,
  'offers/{id}': offerRules,
  'orders/count': orderCounterRules,
  'orders/{id}': orderRules,
  'bids/{id}': bidRules,
  'routes/{uid}': routeLogRules,
};
