// One drawing module per kind of goods, keyed as the seed's kinds are.
import * as bottle from './bottle.mjs';
import * as bowl from './bowl.mjs';
import * as candle from './candle.mjs';
import * as headphones from './headphones.mjs';
import * as jar from './jar.mjs';
import * as mug from './mug.mjs';
import * as pillow from './pillow.mjs';
import * as teabox from './teabox.mjs';
import * as teapot from './teapot.mjs';
import * as tote from './tote.mjs';
import * as tshirt from './tshirt.mjs';
import * as sneaker from './sneaker.mjs';

export const KINDS = { mug, teapot, bowl, tshirt, sneaker, tote, bottle, candle, jar, teabox, headphones, pillow };
