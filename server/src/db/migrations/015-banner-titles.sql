-- A banner's title, as the console names it (the shop shows the picture alone; the icon row and
-- adverts already have theirs in adverts.name).
ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';
